import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { formatDate, parseDateText } from '../../core/text/date-utils';
import { DialogToolbarComponent } from '../../core/ui/dialog-toolbar.component';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { CalendarMonth, MonthCalendarComponent } from '../../core/ui/month-calendar.component';
import { refusalMessage } from '../booking-refusal';
import { BookingService } from '../booking.service';
import { closeDialog } from '../../core/ui/dialog-result';

/**
 * One day for an entry, from the rule's first bookable day on. The server has the last word on
 * a tapped day: a day it refuses (a holiday, a past day) shows its reason and the calendar stays.
 */
@Component({
  selector: 'app-date-select',
  imports: [IonHeader, IonContent, DialogToolbarComponent, MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Days a finger's height in a low window too (the home calendar shrinks its rows there to fit
  // beside its list): here the month is all there is, and it scrolls.
  styles: `
    :host {
      --app-calendar-day: var(--app-touch-target);
      --app-calendar-number: 36px;
    }
  `,
  template: `
    <ion-header>
      <app-dialog-toolbar title="預約時間" (closed)="onBack()" />
    </ion-header>
    <ion-content>
      <app-month-calendar
        [value]="value"
        [month]="month"
        [min]="startDate"
        [monthPicker]="false"
        (daySelect)="onPick($event)"
        (dateChange)="onPick($event)"
      />
    </ion-content>
  `,
})
export class DateSelectComponent implements OnInit {
  private readonly booking = inject(BookingService);
  private readonly injector = inject(Injector);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  // Set by the modal from the parameter record.
  date = '';
  startDate = '';
  domId?: string;

  /** The tapped day being checked; a second report of the same tap is ignored. */
  private pending: string | null = null;
  private closed = false;

  /** The entry's day as the calendar holds it ("YYYY/MM/DD"). */
  protected value = '';
  /** Opens on the entry's month, else the first bookable one, else today's. */
  protected month: CalendarMonth | null = null;

  ngOnInit(): void {
    this.value = this.date ? formatDate(this.date, 'yyyy/MM/dd') : '';
    const day = parseDateText(this.date || this.startDate || formatDate(new Date()));
    this.month = Number.isNaN(day.getTime())
      ? null
      : { year: day.getFullYear(), month: day.getMonth() + 1 };
  }

  /** Phones without a back key (iOS) need a way out; it returns no date. */
  protected onBack(): void {
    this.closed = true;
    void closeDialog(this.injector, this.domId, { dismissed: true });
  }

  protected async onPick(value: string): Promise<void> {
    const date = formatDate(value);
    if (this.closed || this.pending === date || !date) return;
    this.pending = date;
    try {
      const answer = await this.booking.getDateInfo({ date });
      if (this.pending !== date || this.closed) return;
      this.closed = true;
      const timeType = answer?.timeType;
      await closeDialog(this.injector, this.domId, {
        save: true,
        date,
        timeType: typeof timeType === 'string' ? timeType : '',
      });
    } catch (reason) {
      this.logger.log('booking day refused', reason);
      if (this.pending !== date) return;
      this.pending = null;
      const message = refusalMessage(reason, '此日期不可預約');
      if (message) await this.utils.showToast({ msg: message });
    }
  }
}
