/*
 * Lays out the dates of each time slot and, on roll-call pages, turns them into buttons that show
 * what is already held for the date. The slots arrive with their year groups built, and the marks
 * arrive separately in a map that is looked up cell by cell. A tap changes nothing here: it is
 * emitted to the page, which has to pass in new marks for the cell to look different.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { CellMark, DateCell, DatedTimeSlot, cellKey, spokenWeekday } from './date-cells';
import { TranslatePipe } from '../../core/text/translate.pipe';
import { joinShown, NO_VALUE, shownText } from '../../core/text/shown-text';

/**
 * What the page needs to find the tapped date again. `date` is the text as received, not the shown
 * `dateCn`, and `year` is the key of the group the cell stands in, which is not worked out from
 * the date.
 */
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
          {{ slotTitle(slot) }}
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
                  @let mark = markOf(slot.actKey, cell.date);
                  <button
                    type="button"
                    class="cell tappable"
                    [class.is-today]="cell.isToday"
                    [class.held]="mark?.held"
                    [class.pending]="mark?.waiting"
                    [class.uploaded]="!mark?.waiting && mark?.uploaded"
                    [attr.aria-label]="
                      '點名 ' + cell.dateCn + ' ' + spoken(cell.week) + spokenMark(cell, mark)
                    "
                    (click)="
                      dateTap.emit({ actKey: slot.actKey, year: group.year, date: cell.date })
                    "
                  >
                    <span class="day">
                      @if (mark?.held) {
                        <span class="tick" aria-hidden="true">✓</span>
                      }
                      <span>{{ cell.dateCn }}</span><small>{{ cell.week }}</small>
                    </span>
                    @if (cell.isToday || mark?.waiting || mark?.uploaded) {
                      <span class="tags" aria-hidden="true">
                        @if (cell.isToday) {
                          <span class="tag today-tag">今天</span>
                        }
                        @if (mark?.waiting) {
                          <span class="tag pending-tag">未上載</span>
                        } @else if (mark?.uploaded) {
                          <span class="tag uploaded-tag">已上載</span>
                        }
                      </span>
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
      flex-direction: column;
      align-items: flex-start;
      border: 1px solid transparent;
      border-radius: 6px;
      padding: 6px 8px;
    }
    .day {
      display: inline-flex;
      align-items: baseline;
      gap: 3px;
    }
    .cell.held {
      background: var(--app-accent-soft);
    }
    .tick {
      color: var(--app-uploaded);
      font-weight: 700;
    }
    .cell.is-today {
      border: 2px solid var(--app-today-dot);
      font-weight: 700;
    }
    .cell.pending {
      border-color: var(--app-pending);
    }
    .tags {
      display: inline-flex;
      gap: 3px;
    }
    .tag {
      font-size: 11px;
      line-height: 1.3;
      padding: 0 4px;
      border-radius: 4px;
      color: var(--app-text-strong);
    }
    .today-tag {
      background: var(--app-today-soft);
    }
    .pending-tag {
      background: var(--app-pending-soft);
    }
    .uploaded-tag {
      background: var(--app-uploaded-soft);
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
  /**
   * `dateArr` must already be filled, as `datedTimeSlots` does. The template tracks slots by
   * position, so a repeated or absent `actKey` does not upset the list.
   */
  readonly slots = input<DatedTimeSlot[]>([]);
  /** The student's way home, shown in each box when not empty. */
  readonly back = input<string>('');
  /**
   * When false, the cells are plain text: `marks` is not looked up and `dateTap` never fires.
   */
  readonly tappable = input(false);
  /** What each date already holds, by `cellKey` (roll-call pages only). */
  readonly marks = input<ReadonlyMap<string, CellMark>>(new Map());
  /**
   * A template reaches only members of its class, so the imported function needs this field.
   */
  protected readonly spoken = spokenWeekday;

  /**
   * The lookup needs the same spelling the map was built with: slot 'k1' and '2026/1/31' give the
   * key 'k1|2026/1/31', which does not match an entry under 'k1|2026-01-31'. A date without an
   * entry gives undefined, hence the `?.` on each use of the mark.
   */
  protected markOf(actKey: unknown, date: string): CellMark | undefined {
    // `marks` is a signal input compared by identity, so adding to the same map does not by itself
    // redraw the cells; the page should hand over a new map.
    return this.marks().get(cellKey(actKey, date));
  }

  /** The cell's marks as a screen reader says them. */
  protected spokenMark(cell: DateCell, mark: CellMark | undefined): string {
    // The button's `aria-label` replaces its content for a screen reader, so the tick and tags
    // must be repeated here. Waiting wins over uploaded, as in the classes and tags of the
    // template: a date with both reads '未上載'. Change the three places together.
    const parts = [
      cell.isToday ? '今天' : '',
      mark?.held ? '已有點名' : '',
      mark?.waiting ? '未上載' : mark?.uploaded ? '已上載' : '',
    ];
    // Each part brings its own leading comma, because the result is appended to the weekday.
    // Today's date with held, waiting marks gives '，今天，已有點名，未上載'; a plain date gives '' and leaves
    // no stray comma.
    return parts
      .filter(Boolean)
      .map((p) => '，' + p)
      .join('');
  }

  /** Place and times, the ones the slot has: an emptied slot shows "—", never "| ~". */
  protected slotTitle(slot: DatedTimeSlot): string {
    // Both times pass through `shownText` first, so that an absent one becomes empty text and not
    // the word "undefined".
    const start = shownText(slot.actStartTime);
    const end = shownText(slot.actEndTime);
    // One known time is enough to keep the tilde: a start of '14:00' without an end gives
    // '14:00~'. With neither, the text is empty, so the join below can leave it out.
    const times = start || end ? `${start}~${end}` : '';
    // `joinShown` skips empty values, so a slot with only a place shows just the place; when
    // nothing is left, the empty result falls through to the dash.
    return joinShown(slot.actOtherPlace, times) || NO_VALUE;
  }
  /**
   * Emitted from the button branch only, for past and future dates alike; a page that limits which
   * dates can be taken has to check that itself.
   */
  readonly dateTap = output<DateTap>();
}
