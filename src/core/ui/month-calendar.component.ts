import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  Renderer2,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { formatDate, parseDateText, weekEnd, weekStart } from '../text/date-utils';
import { GridDay, monthWeeks, writeMonthGrid } from './month-grid';

export { dayLabel } from './month-grid';

/** A mark the month calendar draws on one day. */
export interface DayConfig {
  /** "yyyy-MM-dd" */
  date: string;
  /** "has-data", "has-data today" or "today". */
  cssClass: string;
  marked: boolean;
}

export interface CalendarMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

/** First and last selectable day, as "yyyy-MM-dd". */
const MIN_DAY = '1990-01-01';
const MAX_DAY = '2050-01-01';
const MIN_MONTH = 1990 * 12;
const MAX_MONTH = 2050 * 12;

const pad = (n: number) => String(n).padStart(2, '0');

/** The toolkit's "caret-up" and "caret-down" drawings. */
const CARET_UP =
  'M414 321.94 274.22 158.82a24 24 0 0 0-36.44 0L98 321.94c-13.34 15.57-2.28 39.62 18.22 39.62h279.6c20.5 0 31.56-24.05 18.18-39.62';
const CARET_DOWN =
  'm98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62';

/**
 * Month calendar with one selectable day, Sunday-first weeks, day marks and a month picker,
 * bounded to 1 January 1990 .. 1 January 2050.
 *
 * Every tap on a day emits `daySelect` and then `dateChange` with the day as "YYYY/MM/DD"; the
 * selection shown follows `value`, so a parent that clears it on a repeated tap clears the grid.
 */
@Component({
  selector: 'app-month-calendar',
  // Every day button's tap, native keyboard presses included, reaches this one listener.
  host: { '(click)': 'tapDay($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">
      <button type="button" class="nav" aria-label="上個月" [disabled]="!canStep(-1)" (click)="step(-1)">
        <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true"><path class="stroke" d="M328 112 184 256l144 144" /></svg>
      </button>
      @if (monthPicker()) {
        <button type="button" class="title" [attr.aria-expanded]="pickerOpen()" (click)="togglePicker()">
          {{ title() }}
          <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true">
            <path [attr.d]="pickerOpen() ? caretUp : caretDown" />
          </svg>
        </button>
      } @else {
        <span class="title" role="heading" aria-level="2">{{ title() }}</span>
      }
      <button type="button" class="nav" aria-label="下個月" [disabled]="!canStep(1)" (click)="step(1)">
        <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true"><path class="stroke" d="m184 112 144 144-144 144" /></svg>
      </button>
    </div>
    @if (pickerOpen()) {
      <div class="picker">
        <div class="years">
          <button type="button" class="nav" aria-label="上一年" [disabled]="pickerYear() <= 1990" (click)="stepYear(-1)">
            <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true"><path class="stroke" d="M328 112 184 256l144 144" /></svg>
          </button>
          <span class="year">{{ pickerYear() }}</span>
          <button type="button" class="nav" aria-label="下一年" [disabled]="pickerYear() >= 2050" (click)="stepYear(1)">
            <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true"><path class="stroke" d="m184 112 144 144-144 144" /></svg>
          </button>
        </div>
        <div class="months">
          @for (m of months; track m) {
            <button
              type="button"
              class="month"
              [class.current]="pickerYear() === view().year && m === view().month"
              [disabled]="!inRange(pickerYear() * 12 + m - 1)"
              (click)="pickMonth(m)"
            >
              {{ m }}
            </button>
          }
        </div>
      </div>
    } @else {
      <div class="weekdays" aria-hidden="true">
        <span>日</span><span>一</span><span>二</span><span>三</span><span>四</span><span>五</span><span>六</span>
      </div>
      <div #days></div>
    }
  `,
  styles: `
    /* Sized by its own width: the home page, a side column in landscape and the date picker all
       hold it, down to 179 px on a phone at 200 % text. */
    :host { display: block; container-type: inline-size; padding: 4px 8px 8px; background: var(--ion-background-color); user-select: none; }
    button { font: inherit; color: inherit; background: none; border: 0; padding: 0; cursor: pointer; touch-action: manipulation; }
    button:disabled { opacity: 0.3; cursor: default; }
    .head, .years { display: flex; align-items: center; justify-content: space-between; }
    .nav { flex: none; width: var(--app-touch-target); height: var(--app-touch-target); font-size: 20px; color: var(--ion-color-primary); }
    .title { min-width: 0; min-height: var(--app-touch-target); padding: 0 12px; white-space: nowrap; font-size: 18px; font-weight: 600; display: inline-flex; align-items: center; gap: 4px; }
    /* The toolkit's outline drawings, drawn as its icon element draws them (1em square, the text's
       colour), without an element of its own per arrow. */
    .glyph { display: inline-block; flex: none; width: 1em; height: 1em; fill: currentColor; }
    .glyph .stroke { fill: none; stroke: currentColor; stroke-linecap: round; stroke-linejoin: round; stroke-width: 48px; }
    .title .glyph { font-size: 12px; }
    /* Seven equal columns whatever the cells hold. A month's first day starts in its weekday's
       column (no blank cells before it); the columns after its last day stay empty. */
    .weekdays, .week { display: grid; grid-template-columns: repeat(7, minmax(0, 1fr)); text-align: center; }
    .from-2 { grid-column-start: 2; } .from-3 { grid-column-start: 3; } .from-4 { grid-column-start: 4; }
    .from-5 { grid-column-start: 5; } .from-6 { grid-column-start: 6; } .from-7 { grid-column-start: 7; }
    .week { border-radius: 12px; }
    .week.listed-week { background: var(--app-accent-soft); }
    .weekdays { font-size: 13px; color: var(--ion-color-medium); padding: 4px 0; }
    .day { min-width: 0; height: var(--app-calendar-day); display: flex; align-items: center; justify-content: center; }
    .num {
      position: relative; width: min(var(--app-calendar-number), 100%); height: min(var(--app-calendar-number), var(--app-calendar-day));
      display: flex; align-items: center; justify-content: center; border-radius: 50%; font-size: 16px;
    }
    .today .num { color: var(--ion-color-primary); font-weight: 700; box-shadow: inset 0 0 0 1px var(--ion-color-primary); }
    .has-data .num::after { content: ''; position: absolute; left: 50%; bottom: 2px; width: 5px; height: 5px; margin-left: -2.5px; border-radius: 50%; background: var(--app-mark); }
    .selected .num { background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
    .selected.has-data .num::after { background: var(--ion-color-primary-contrast); }
    .year { font-size: 18px; font-weight: 600; }
    .months { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 8px; padding: 8px 4px; }
    .month { height: 48px; border-radius: 8px; font-size: 17px; background: var(--app-surface-muted); }
    .month.current { background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
    /* A phone at 200 % text: columns of about 25 px, the numbers and heading a size smaller. */
    @container (max-width: 280px) {
      .title { padding: 0 2px; font-size: 16px; }
      .num { font-size: 14px; border-radius: 8px; }
      .weekdays { font-size: 12px; }
      .months { gap: 4px; padding: 8px 0; }
      .month { font-size: 15px; }
    }
  `,
})
export class MonthCalendarComponent implements OnInit {
  /** The selected day as "YYYY/MM/DD"; empty for none. */
  readonly value = input('');
  readonly daysConfig = input<DayConfig[]>([]);
  /** The month to show; a new value moves the calendar there (the user may still step away). */
  readonly month = input<CalendarMonth | null>(null);
  /** A day whose whole week the page lists, so that week's row is drawn as one band; empty for none. */
  readonly weekOf = input('');
  /** First selectable day as "yyyy-MM-dd" when later than 1 January 1990; empty for none. */
  readonly min = input('');
  /** Whether the month heading opens the month picker. */
  readonly monthPicker = input(true);

  /** A day was tapped (also the selected one). */
  readonly daySelect = output<string>();
  /** The tapped day, as the new value. */
  readonly dateChange = output<string>();
  /** The shown month changed through the arrows or the month picker. */
  readonly monthChange = output<CalendarMonth>();

  protected readonly months = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  protected readonly caretUp = CARET_UP;
  protected readonly caretDown = CARET_DOWN;

  protected readonly selected = linkedSignal(() => this.value());
  /** Months counted from year 0 (year * 12 + month index), so stepping is plain arithmetic. */
  private readonly viewIndex = linkedSignal(() => {
    const shown = this.month();
    return shown ? clampMonthIndex(shown.year * 12 + shown.month - 1) : initialMonthIndex('');
  });
  protected readonly view = computed<CalendarMonth>(() => ({
    year: Math.floor(this.viewIndex() / 12),
    month: (this.viewIndex() % 12) + 1,
  }));
  protected readonly title = computed(() => `${this.view().year}-${pad(this.view().month)}`);
  protected readonly pickerOpen = signal(false);
  protected readonly pickerYear = signal(this.view().year);

  private readonly marks = computed(() => {
    const byDate = new Map<string, string>();
    for (const mark of this.daysConfig() ?? []) {
      if (mark && typeof mark.date === 'string') byDate.set(mark.date, mark.cssClass ?? '');
    }
    return byDate;
  });

  private readonly firstDay = computed(() => {
    const min = /^\d{4}-\d{2}-\d{2}$/.test(this.min() ?? '') ? this.min() : '';
    return min > MIN_DAY ? min : MIN_DAY;
  });

  /** The listed week as "yyyy-MM-dd" bounds; it may start or end in a neighbouring month. */
  private readonly listedWeek = computed(() => {
    const day = this.weekOf() ? parseDateText(this.weekOf()) : null;
    if (!day || Number.isNaN(day.getTime())) return null;
    return { from: formatDate(weekStart(day)), to: formatDate(weekEnd(day)) };
  });

  /** The month's days by Sunday-first weeks: the first and the last week may be short. */
  private readonly weeks = computed(() =>
    monthWeeks({
      ...this.view(),
      marks: this.marks(),
      from: this.firstDay(),
      to: MAX_DAY,
      selected: this.selected(),
      listed: this.listedWeek(),
    }),
  );

  /**
   * The days are plain buttons written once per month and patched on a mark or a tap
   * (`writeMonthGrid`): a view per day cost more than the rest of the calendar, on the start's
   * way to home.
   */
  private readonly days = viewChild<ElementRef<HTMLElement>>('days');

  constructor() {
    const renderer = inject(Renderer2);
    afterRenderEffect({
      write: () => {
        const days = this.days()?.nativeElement;
        if (days) writeMonthGrid(renderer, days, this.title(), this.weeks());
      },
    });
  }

  ngOnInit(): void {
    if (!this.month()) this.viewIndex.set(initialMonthIndex(this.value()));
    this.pickerYear.set(this.view().year);
  }

  protected inRange(index: number): boolean {
    return index >= MIN_MONTH && index <= MAX_MONTH;
  }

  protected canStep(delta: number): boolean {
    const index = this.viewIndex() + delta;
    const [year, month] = this.firstDay().split('-').map(Number);
    return this.inRange(index) && index >= year * 12 + month - 1;
  }

  protected step(delta: number): void {
    this.showMonth(this.viewIndex() + delta);
  }

  protected togglePicker(): void {
    this.pickerYear.set(this.view().year);
    this.pickerOpen.update((open) => !open);
  }

  protected stepYear(delta: number): void {
    this.pickerYear.update((year) => Math.min(2050, Math.max(1990, year + delta)));
  }

  protected pickMonth(month: number): void {
    this.pickerOpen.set(false);
    this.showMonth(this.pickerYear() * 12 + month - 1);
  }

  protected tapDay(event: Event): void {
    const key = (event.target as Element | null)?.closest('[data-date]')?.getAttribute('data-date');
    const cell = key ? this.dayOf(key) : undefined;
    if (cell) this.tap(cell);
  }

  private dayOf(key: string): GridDay | undefined {
    for (const week of this.weeks()) {
      const day = week.days.find((one) => one.key === key);
      if (day) return day;
    }
    return undefined;
  }

  private tap(cell: GridDay): void {
    if (cell.disabled) return;
    this.selected.set(cell.value);
    this.daySelect.emit(cell.value);
    this.dateChange.emit(cell.value);
  }

  private showMonth(index: number): void {
    if (!this.inRange(index) || index === this.viewIndex()) return;
    this.viewIndex.set(index);
    this.monthChange.emit(this.view());
  }
}

function initialMonthIndex(value: string): number {
  const match = /^(\d{4})\D(\d{1,2})\D\d{1,2}$/.exec(value ?? '');
  const index = match ? Number(match[1]) * 12 + Number(match[2]) - 1 : NaN;
  if (index >= MIN_MONTH && index <= MAX_MONTH) return index;
  const today = new Date();
  return clampMonthIndex(today.getFullYear() * 12 + today.getMonth());
}

function clampMonthIndex(index: number): number {
  return Number.isFinite(index) ? Math.min(MAX_MONTH, Math.max(MIN_MONTH, index)) : initialMonthIndex('');
}
