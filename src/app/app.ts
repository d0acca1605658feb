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
import { firstScreenDrawn, whenFirstScreenDrawn } from './first-screen';
import { repairOverlayLock } from './overlay-lock-repair';
import { StartupService } from './startup.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements AfterViewInit {
  private readonly startup = inject(StartupService);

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
