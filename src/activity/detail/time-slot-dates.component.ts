import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { DatedTimeSlot, spokenWeekday } from './date-cells';
import { TranslatePipe } from '../../core/text/translate.pipe';

export interface DateTap {
  actKey: string;
  year: string;
  date: string;
}

/**
 * The time slots of an activity, one box each: title, optional way-home line, then the dates by
 * year and by runs of a month. Pages that take roll call set `tappable`.
 */
@Component({
  selector: 'app-time-slot-dates',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (slot of slots(); track $index) {
      <section class="slot app-box">
        <h3 class="slot-title">
          {{ slot.actOtherPlace }} | {{ slot.actStartTime }}~{{ slot.actEndTime }}
        </h3>
        @if (back()) {
          <div class="back">{{ 'ACTIVITY.DETAIL.ACT_BACK' | translate }}： {{ back() }}</div>
        }
        @for (group of slot.dateArr; track group.year) {
          <div class="year">{{ group.year }}</div>
          @for (month of group.months; track $index; let first = $first) {
            @if (!first) {
              <hr class="divider" />
            }
            <div class="month">
              @for (cell of month; track $index) {
                @if (tappable()) {
                  <button
                    type="button"
                    class="cell tappable"
                    [attr.aria-label]="'點名 ' + cell.dateCn + ' ' + spoken(cell.week)"
                    (click)="
                      dateTap.emit({ actKey: slot.actKey, year: group.year, date: cell.date })
                    "
                  >
                    <span>{{ cell.dateCn }}</span><small>{{ cell.week }}</small>
                    @if (cell.isToday) {
                      <i class="today" aria-label="今天"></i>
                    }
                  </button>
                } @else {
                  <span class="cell">
                    <span>{{ cell.dateCn }}</span><small aria-hidden="true">{{ cell.week }}</small
                    ><span class="app-visually-hidden">{{ spoken(cell.week) }}</span>
                    @if (cell.isToday) {
                      <i class="today" aria-label="今天"></i>
                    }
                  </span>
                }
              }
            </div>
          }
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .slot-title {
      margin: 0 0 6px;
      font-size: 15px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .back {
      font-size: 14px;
      margin-bottom: 6px;
      overflow-wrap: anywhere;
    }
    .year {
      font-size: 13px;
      color: var(--app-text-muted);
      margin: 6px 0 2px;
    }
    .divider {
      border: 0;
      border-top: 1px solid var(--app-box-border);
      margin: 4px 0;
    }
    .month {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .cell {
      position: relative;
      display: inline-flex;
      align-items: baseline;
      gap: 3px;
      min-height: 44px;
      padding: 10px 8px;
      font-size: 14px;
      border: 0;
      background: transparent;
      color: inherit;
    }
    .cell.tappable {
      cursor: pointer;
    }
    .cell small {
      font-size: 11px;
      color: var(--app-text-muted);
    }
    .today {
      position: absolute;
      top: 6px;
      right: 2px;
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: var(--app-today-dot);
    }
  `,
})
export class TimeSlotDatesComponent {
  readonly slots = input<DatedTimeSlot[]>([]);
  /** The student's way home, shown in each box when not empty. */
  readonly back = input<string>('');
  readonly tappable = input(false);
  protected readonly spoken = spokenWeekday;
  readonly dateTap = output<DateTap>();
}
