import { Directive, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { LogService } from '../core/log.service';
import { HomeCalendarController } from './home-calendar.controller';
import { MonthCalendarComponent } from './month-calendar.component';
import { UserPopoverComponent } from './user-popover.component';

/** What the teacher's and the student's home pages share: everything but the detail route and "login". */
@Directive()
export abstract class HomeCalendarPage {
  protected readonly ctl = inject(HomeCalendarController);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly logger = inject(LogService);

  /** First path segment of the role's activity detail page. */
  protected abstract readonly detailRoute: string;

  constructor() {
    void this.ctl.init();
  }

  protected async openMenu(event: Event): Promise<void> {
    try {
      const popover = await this.popovers.create({ component: UserPopoverComponent, event, translucent: true });
      await popover.present();
    } catch (error) {
      this.logger.log('user menu failed', error);
    }
  }

  protected async openActivity(id: unknown): Promise<void> {
    try {
      const done = await this.nav.navigateForward(['/' + this.detailRoute, String(id)]);
      if (!done) this.logger.log('activity detail not opened', id);
    } catch (error) {
      this.logger.log('activity detail not opened', id, error);
    }
  }
}

addIcons({ ellipsisVertical });

export const HOME_CALENDAR_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonIcon,
  IonContent,
  MonthCalendarComponent,
];

export const HOME_CALENDAR_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="mode" (click)="ctl.toggleShowType()">{{ ctl.showType() === 'day' ? '日' : '周' }}</ion-button>
      </ion-buttons>
      <ion-title>主頁</ion-title>
      <ion-buttons slot="end">
        <ion-button class="menu" aria-label="選單" (click)="openMenu($event)">
          <ion-icon slot="icon-only" name="ellipsis-vertical" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <app-month-calendar
      [value]="ctl.filter().date_select"
      [daysConfig]="ctl.daysConfig()"
      [month]="ctl.month()"
      [weekOf]="ctl.showType() === 'week' ? ctl.listDay() : ''"
      (daySelect)="ctl.onDaySelect($event)"
      (dateChange)="ctl.onDateChange($event)"
      (monthChange)="ctl.onMonthChange($event.year, $event.month)"
    />
    <div class="list">
      @for (day of ctl.listData(); track $index) {
        <section class="day">
          <h2 class="day-header">{{ day.date }}</h2>
          @for (event of day.events ?? []; track $index; let first = $first) {
            @if (event.showDivide && !first) {
              <div class="divide" aria-hidden="true"><span class="dot"></span></div>
            }
            <div class="event">
              <span class="time" [class.hidden]="!event.showTime">{{ event.time }}</span>
              <button type="button" class="name" (click)="openActivity(event.id)">{{ event.name_cn }}</button>
            </div>
          }
        </section>
      } @empty {
        <p class="empty">暫無數據</p>
      }
    </div>
  </ion-content>
`;

export const HOME_CALENDAR_STYLES = `
  .mode {
    min-width: 40px; height: 34px; font-size: 16px; font-weight: 700;
    --color: var(--ion-color-primary, #457dee); --background: rgba(69, 125, 238, 0.12);
    --border-radius: 8px; --padding-start: 10px; --padding-end: 10px;
  }
  /* The title sits in the middle of the bar, whatever width the buttons beside it take. */
  ion-title { position: absolute; inset: 0; padding: 0 72px; text-align: center; pointer-events: none; }
  .list { padding-bottom: 16px; }
  .day-header {
    position: sticky; top: 0; z-index: 1; margin: 0; padding: 8px 16px;
    font-size: 14px; font-weight: 600; color: var(--ion-color-medium-shade, #808289);
    background: var(--ion-color-light, #f4f5f8);
  }
  .event { display: flex; align-items: center; gap: 12px; padding: 4px 16px; }
  .time { flex: 0 0 48px; font-size: 14px; color: var(--ion-color-medium, #92949c); font-variant-numeric: tabular-nums; }
  .time.hidden { visibility: hidden; }
  .name {
    flex: 1; min-height: 44px; padding: 10px 12px; border: 0; border-radius: 8px; text-align: left;
    font: inherit; font-size: 15px; color: inherit; cursor: pointer; touch-action: manipulation;
    background: rgba(69, 125, 238, 0.1); border-left: 3px solid var(--ion-color-primary, #457dee);
  }
  .name:active { background: rgba(69, 125, 238, 0.2); }
  .divide { position: relative; margin: 6px 16px; border-top: 1px dashed var(--ion-color-medium, #92949c); }
  .dot { position: absolute; left: 0; top: -4px; width: 7px; height: 7px; border-radius: 50%; background: var(--ion-color-medium, #92949c); }
  .empty { text-align: center; color: var(--ion-color-medium, #92949c); padding: 24px 0; }
`;
