/*
 * Holds the behaviour that the role pages inherit: it starts the calendar controller on
 * construction, fetches the user menu's code after the first screen, and opens the menu or an
 * activity. A subclass supplies the detail route. Failures while opening either are logged and not
 * passed on to the template.
 */
import { Directive, Injector, afterNextRender, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { EmptyListComponent } from '../core/ui/empty-list.component';
import { ListLoadingComponent } from '../core/ui/list-loading.component';
import { StaleNoteComponent } from '../core/ui/stale-note.component';
import { PartStateComponent } from '../core/ui/part-state.component';
import { LogService } from '../core/log.service';
import { HomeCalendarController } from './home-calendar.controller';
import { MonthCalendarComponent } from '../core/ui/month-calendar.component';
import { openUserMenu, prefetchUserMenu } from './user-menu';

/** What the teacher's and the student's home pages share: everything but the detail route and "login". */
@Directive()
export abstract class HomeCalendarPage {
  protected readonly ctl = inject(HomeCalendarController);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  /** First path segment of the role's activity detail page. */
  protected abstract readonly detailRoute: string;

  constructor() {
    // Runs before a subclass's field initialisers, so detailRoute is not set yet at this point;
    // the promise is not awaited.
    void this.ctl.init();
    // The menu's code comes once home is drawn, so that a tap on it needs no request.
    const afterFirstScreen = inject(AFTER_FIRST_SCREEN);
    // The gate is injected above because this callback runs outside the injection context.
    afterNextRender(() => void afterFirstScreen().then(prefetchUserMenu));
  }

  protected async openMenu(event: Event): Promise<void> {
    try {
      // A tap handler has no injection context either, hence the injector is passed along.
      await openUserMenu(this.injector, event);
    } catch (error) {
      this.logger.log('user menu failed', error);
    }
  }

  protected async openActivity(id: unknown): Promise<void> {
    try {
      // Id 8 with route 'activity-detail' gives ['/activity-detail', '8']. A navigation can fail
      // by resolving to false or by rejecting, so both are logged.
      const done = await this.nav.navigateForward(['/' + this.detailRoute, String(id)]);
      if (!done) this.logger.log('activity detail not opened', id);
    } catch (error) {
      this.logger.log('activity detail not opened', id, error);
    }
  }
}

/**
 * The base class has no template; components that use these elements list them in their own
 * imports.
 */
export const HOME_CALENDAR_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonContent,
  MonthCalendarComponent,
  IonProgressBar,
  EmptyListComponent,
  ListLoadingComponent,
  StaleNoteComponent,
  PartStateComponent,
];
