import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { LogService } from '../core/log.service';
import { PartStateComponent } from '../core/ui/part-state.component';
import { PartStatus } from '../core/paging/part-read';
import { TodayService } from '../core/text/today.service';
import {
  DATE_PICKER_LABELS,
  ToolkitLabelsDirective,
  searchbarLabels,
} from '../core/ui/toolkit-labels.directive';
import { NARROW_WINDOW, windowMatches } from '../core/ui/window-media';
import { SelectOption, statusFilterOptions, TERM_OPTIONS } from './activity-codes';
import { ActivityFilter, SEARCH_MAX_LENGTH } from './activity-filter';

/** How long the search text waits after the last keystroke before it is taken. */
export const SEARCH_COMMIT_MS = 300;
/**
 * How long after the field's blur searched "搜尋" with the same filter sends nothing more: a tap
 * on it first blurs the field, and a nearby server answers before the tap ends.
 */
export const SAME_SEARCH_MS = 1000;

/** The filter member a select sets. */
export type SelectField = 'actTerm' | 'actFinish' | 'actCategory';

/**
 * The activity filter bar: search text, term, status, category and sign-up deadline, each row
 * shown when the page asks for it. It edits the page's filter record and says when to search.
 */
@Component({
  selector: 'app-activity-filter-bar',
  imports: [
    NgTemplateOutlet,
    PartStateComponent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonButtons,
    IonModal,
    ToolkitLabelsDirective,
  ],
  templateUrl: './activity-filter-bar.component.html',
  styleUrl: './activity-filter-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The date picker is the toolkit's element, defined when its code has come (see below).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ActivityFilterBarComponent {
  private readonly narrow = windowMatches(NARROW_WINDOW);
  /** The search field's hint, shorter where the full one would be cut. */
  protected readonly searchHint = computed(() =>
    this.narrow() ? '活動編號/名稱' : '輸入活動編號/活動名稱',
  );
  protected readonly searchLabels = searchbarLabels('輸入活動編號/活動名稱');
  protected readonly searchMaxLength = SEARCH_MAX_LENGTH;
  protected readonly datePickerLabels = DATE_PICKER_LABELS;
  readonly filter = model.required<ActivityFilter>();
  readonly showSearch = input(true);
  readonly showTerm = input(true);
  /** The status codes offered after "全部"; null for no status select. */
  readonly statusCodes = input<readonly string[] | null>(null);
  readonly showCategory = input(true);
  readonly showDeadline = input(true);
  readonly categories = input<readonly SelectOption[]>([{ value: '', text: '全部' }]);
  /** Where the categories' read stands: its progress and failure show under their select. */
  readonly categoryRead = input<PartStatus | null>(null);
  /** The page's search is on its way: "搜尋" with the filter it was asked for sends nothing more. */
  readonly searching = input(false);
  readonly retryCategories = output<void>();
  readonly startSearch = output<void>();

  protected readonly termOptions = TERM_OPTIONS;
  protected readonly statusOptions = computed(() => {
    const codes = this.statusCodes();
    return codes ? statusFilterOptions(codes) : null;
  });
  protected readonly deadlineText = computed(() => this.filter().actExpire ?? '- -');
  protected readonly pickerOpen = signal(false);
  /** Today (the new one after midnight on a bar left open), for a picker opened without a chosen deadline. */
  private readonly today = inject(TodayService).day;
  protected readonly pickerValue = computed(() => this.filter().actExpire ?? this.today());

  private readonly datetime = viewChild<string, ElementRef<HTMLIonDatetimeElement>>('picker', {
    read: ElementRef,
  });
  private readonly logger = inject(LogService);
  private commitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Typed text not yet committed to the filter. */
  private typedText: string | null = null;
  /**
   * The filter record of the last search this bar asked for. Every change makes a new record
   * (also the page's own reset), so the same record means nothing changed since that search.
   */
  private searched: ActivityFilter | null = null;
  private searchedAt = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopTimer());
    // Its code (the bar's largest part) comes once the bar is drawn, in a task of its own.
    afterNextRender(() => setTimeout(() => void definePicker().catch(() => undefined)));
  }

  // The select template's context is untyped; these give its values their types back.
  protected readonly asField = (field: unknown) => field as SelectField;
  protected readonly asOptions = (options: unknown) => options as readonly SelectOption[];

  /** A keystroke: the text is taken 300 ms after the last one. */
  onInput(event: Event): void {
    this.typedText = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.stopTimer();
    this.commitTimer = setTimeout(() => this.commitText(), SEARCH_COMMIT_MS);
  }

  /**
   * Enter, or leaving the field: take the text now and search, unless nothing changed since the
   * bar's last search (Enter is followed by the blur of the closing keyboard: one search, not two).
   */
  onSubmitText(): void {
    this.commitText();
    if (this.filter() === this.searched) return;
    this.search();
    this.searchedAt = Date.now();
  }

  /** A pop-over select searches only when the choice differs from the current one. */
  onSelect(field: SelectField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    if (this.filter()[field] === value) return;
    this.filter.update((f) => ({ ...f, [field]: value }));
    this.search();
  }

  /**
   * "搜尋" searches (it also takes the deadline, which changes nothing else), except the search
   * it would repeat is on its way, or the field's blur (the tap's own) has just asked for it:
   * typing, then "搜尋", sends one request. Asked again once an answer has come, it searches
   * again, also right after a failure.
   */
  onSearchButton(): void {
    this.commitText();
    const same = this.filter() === this.searched;
    if (same && (this.searching() || Date.now() - this.searchedAt < SAME_SEARCH_MS)) return;
    this.search();
  }

  async openPicker(): Promise<void> {
    try {
      await definePicker();
    } catch (error) {
      this.logger.log('報名截止日期選擇器載入失敗', error);
      return;
    }
    this.pickerOpen.set(true);
  }

  /** "確認": the picker's date becomes the deadline; it takes effect with the next search. */
  async onConfirmDeadline(): Promise<void> {
    const element = this.datetime()?.nativeElement;
    let value: unknown = this.pickerValue();
    try {
      if (element?.confirm) await element.confirm();
      value = element?.value ?? value;
    } catch {
      // The picker is closing: keep the date it showed.
    }
    this.setDeadline(typeof value === 'string' ? value.slice(0, 10) : null);
  }

  /** "清除": no deadline. */
  onClearDeadline(): void {
    this.setDeadline(null);
  }

  setDeadline(day: string | null): void {
    this.filter.update((f) => ({ ...f, actExpire: day || null }));
    this.pickerOpen.set(false);
  }

  private search(): void {
    this.searched = this.filter();
    this.searchedAt = 0;
    this.startSearch.emit();
  }

  private commitText(): void {
    this.stopTimer();
    if (this.typedText === null) return;
    const text = this.typedText;
    this.typedText = null;
    if (this.filter().actCodeOrName !== text)
      this.filter.update((f) => ({ ...f, actCodeOrName: text }));
  }

  private stopTimer(): void {
    if (this.commitTimer !== null) clearTimeout(this.commitTimer);
    this.commitTimer = null;
  }
}

let pickerDefined: Promise<void> | null = null;

/** Defines the toolkit's date picker element once its code is in the page; a failure may be retried. */
function definePicker(): Promise<void> {
  pickerDefined ??= import('@ionic/core/components/ion-datetime.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      pickerDefined = null;
      throw error;
    },
  );
  return pickerDefined;
}
