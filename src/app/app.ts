import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { prefetchOverlayControllers } from '../core/ui/overlay-controllers';
import { backOncePerDoubleTap } from './back-button-once';
import { OpenElsewhereBanner } from './open-elsewhere-banner.component';
import { OpenElsewhereNotice } from './open-elsewhere-notice';
import { firstScreenDrawn, whenFirstScreenDrawn } from './first-screen';
import { repairOverlayLock } from './overlay-lock-repair';
import { StartupService } from './startup.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OpenElsewhereBanner],
  // The banner takes its room above the screens only once another tab is found.
  template: `<ion-app>
    @defer (when openElsewhere.shown()) {
      <app-open-elsewhere-banner />
    }
    <ion-router-outlet />
  </ion-app>`,
  // The screens fill what the banner leaves (they are placed inside the outlet, not the app).
  styles: `
    ion-router-outlet {
      position: relative;
      flex: 1;
      min-height: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements AfterViewInit {
  private readonly startup = inject(StartupService);
  protected readonly openElsewhere = inject(OpenElsewhereNotice);

  constructor() {
    void this.startup.onCreate();
    this.markFirstScreen();
    // The first alert or toast should not wait for its code: fetch it once the screen is drawn.
    void whenFirstScreenDrawn().then(prefetchOverlayControllers);
    const document = inject(DOCUMENT);
    const stopRepair = repairOverlayLock(document);
    const stopBackGuard = backOncePerDoubleTap(document);
    inject(DestroyRef).onDestroy(() => {
      stopRepair();
      stopBackGuard();
    });
  }

  ngAfterViewInit(): void {
    void this.startup.afterViewInit();
  }

  /** Once the first routed screen is rendered and painted, the work that draws nothing may start. */
  private markFirstScreen(): void {
    const injector = inject(Injector);
    const navigations = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      navigations.unsubscribe();
      afterNextRender(() => requestAnimationFrame(() => setTimeout(firstScreenDrawn, 0)), {
        injector,
      });
    });
  }
}
