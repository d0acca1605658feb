import { inject, signal } from '@angular/core';

import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { LogService } from '../log.service';
import { RequestFailure, RequestFailureReader, loadFailureText } from '../http/request-failure';
import { RESPONSE_DATA_ERROR } from '../http/request.service';
import { loginExpiredText, readSignedInUser } from '../session/signed-in-user';
import { UserInfo } from '../session/user-info';
import { UtilsService } from '../ui/utils.service';
import { isNoData } from './no-data';
import { TranslateService } from '../text/translate.service';

/** Rows a page holds: the server pages by 20, the client only uses it to tell whether more remain. */
export const PAGE_SIZE = 20;

/** The event of a pull-to-refresh or an infinite scroll: its target is completed when the load ends. */
export type LoadTrigger = Event | { target: unknown };

/**
 * Where a list stands: nothing asked for yet (a list that waits for its first search), its first
 * rows on their way, an answer that says there is nothing, a load that failed (with what to tell
 * the user), or rows.
 */
export type ListState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string }
  | { kind: 'rows' };

/** The state of a read that is on its way or failed (with why); null once its content came. */
export function readState(loading: boolean, failure: string): ListState | null {
  if (loading) return { kind: 'loading' };
  return failure ? { kind: 'failed', message: failure } : null;
}

/** Shown above rows that a failed search or reload left in place. */
export const STALE_ROWS_TEXT = '未能更新，以下為之前的結果';

/**
 * The note above kept rows: a device without connection is said, as a list without rows says it,
 * so that the user connects before pressing 重試 again.
 */
export function staleRowsText(failure: RequestFailure): string {
  return failure.kind === 'offline'
    ? `${STALE_ROWS_TEXT}（裝置沒有網絡連線，請連線後重試）`
    : STALE_ROWS_TEXT;
}
/** Shown while a list has no rows yet and its first load is on its way. */
export const LIST_LOADING_TEXT = '加載中...';
export const RETRY_TEXT = '重試';

/** What a list shows: its rows, whether it pages, and how to reload it. */
export interface ListSource<Row = unknown> {
  readonly rows: () => readonly Row[];
  /** Whether the infinite scroll is off (always, for a list that does not page). */
  readonly infiniteDisabled: () => boolean;
  readonly paged: boolean;
  readonly state: () => ListState;
  /** A search or reload is on its way (the list area shows its own progress, not an overlay). */
  readonly busy: () => boolean;
  /** Why the rows shown are not those last asked for; empty when they are. */
  readonly staleText: () => string;
  /** What a list says before its first search. */
  readonly idleText?: () => string;
  /** Asks again for what failed. */
  retry(): Promise<void>;
  refresh(event: LoadTrigger): Promise<void>;
  next(event: LoadTrigger): Promise<void>;
  /** The list area registers how to scroll itself to the top. */
  bindScroller(scroll: (() => void) | null): void;
}

export interface PagedListConfig<Row = Record<string, unknown>> {
  /** Asks for one page (from 1) for the user whose record was read for this load. */
  query: (page: number, user: UserInfo) => Promise<unknown>;
  /** The answer's member that holds the page's rows ("datas" unless said). */
  rowsField?: string;
  /** The answer's member that holds the total number of rows. */
  totalField: string;
  /** Skip a next-page load (no overlay, no request) once the loaded rows reach the total. */
  guardNext?: boolean;
  /**
   * What tells rows apart. A row added between two page loads moves every later row one place
   * down, so the next page starts with a row already shown: with a key, that row is left out.
   */
  rowKey?: (row: Row) => unknown;
  /** Runs as each load starts, before its request (after the guards that send nothing). */
  beforeLoad?: () => void;
  /**
   * Taken as each load starts; what it gives amends the load's rows as they come, for what the
   * app itself changed while the load was on its way (the server may have read them before).
   */
  lateChanges?: () => (rows: Row[]) => Row[];
  /**
   * Without a readable signed-in record: 'alert' (the default) says "登錄失效，請重新登錄" and
   * leaves the list as it was; 'end' says nothing, empties a reset list and ends the scroll.
   */
  whenSignedOut?: 'alert' | 'end';
  /** Names the list in the log. */
  name?: string;
  /** What the list says before its first search; without it, it says nothing then. */
  idleText?: string;
}

export function completeTrigger(event: LoadTrigger | undefined): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined;
  try {
    const done = target?.complete?.();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // A trigger that is gone (page left) has nothing to complete.
  }
}

/**
 * The paged loading of one list (activities, messages): 20 rows a page, code 3002 ends the list.
 * A newer reset (search, pull, reload, a new sign-in) supersedes a load still on its way (its
 * answer is dropped), and `page_index` always names the page after the last page shown: a failed
 * page is asked for again on the next scroll. A list holds no blocking overlay: a server that
 * does not answer leaves the screen usable, with the list's own progress showing. Its queries
 * ask the request layer to be quiet (`QUIET`): the list says what failed, once.
 */
export class PagedList<Row = Record<string, unknown>> implements ListSource<Row> {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly failures = inject(RequestFailureReader);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly logger = inject(LogService);

  readonly rows = signal<readonly Row[]>([]);
  readonly total = signal(0);
  readonly infiniteDisabled = signal(false);
  readonly paged = true;
  readonly state = signal<ListState>({ kind: 'idle' });
  readonly busy = signal(false);
  readonly staleText = signal('');
  readonly idleText = () => this.config.idleText ?? '';
  /** The next page to ask for. */
  page_index = 1;
  /** The last load ended the list (code 3002). */
  noMore = false;

  /** Raised by every reset (and clear): a load that started under an older value is dropped. */
  private generation = 0;
  private inFlight = 0;
  private resetsInFlight = 0;
  private scroller: (() => void) | null = null;

  constructor(private readonly config: PagedListConfig<Row>) {}

  /** Whether a load is on its way. */
  get loading(): boolean {
    return this.inFlight > 0;
  }

  /** "重試": a failed first load or reload is asked for again; a list not yet searched stays so. */
  retry(): Promise<void> {
    return this.state().kind === 'idle' ? Promise.resolve() : this.search();
  }

  /** A search from the filter bar: page 1. */
  search(): Promise<void> {
    return this.load(true);
  }

  refresh(event: LoadTrigger): Promise<void> {
    return this.load(true, event, true);
  }

  next(event: LoadTrigger): Promise<void> {
    return this.load(false, event);
  }

  bindScroller(scroll: (() => void) | null): void {
    this.scroller = scroll;
  }

  /** Back to the empty list of a new page; a load on its way is dropped. */
  clear(): void {
    this.generation++;
    this.empty();
    this.noMore = false;
    this.infiniteDisabled.set(false);
    this.staleText.set('');
    this.state.set({ kind: 'idle' });
  }

  /** Changes loaded rows in place (fresh copies, so the cards redraw); paging is unchanged. */
  updateRows(change: (rows: readonly Row[]) => Row[] | null): void {
    const changed = change(this.rows());
    if (changed) this.rows.set(changed);
  }

  async load(reset: boolean, event?: LoadTrigger, fromRefresher = false): Promise<void> {
    if (!reset) {
      // One page at a time, and never beside a search: its answer would land on the old list.
      const reached = (this.page_index - 1) * PAGE_SIZE >= this.total();
      if (this.inFlight > 0 || (this.config.guardNext && reached)) {
        completeTrigger(event);
        return;
      }
    }
    const generation = reset ? ++this.generation : this.generation;
    const page = reset ? 1 : this.page_index;
    this.config.beforeLoad?.();
    const amend = this.config.lateChanges?.();
    this.inFlight++;
    const before = this.state();
    // The refresher shows its own spinner; a search or reload shows the list's progress.
    const showsProgress = reset && !fromRefresher;
    if (showsProgress) {
      this.resetsInFlight++;
      this.busy.set(true);
    }
    if (reset && this.rows().length === 0) this.state.set({ kind: 'loading' });
    const user = await readSignedInUser(this.keyValue, this.logger);
    if (!user) {
      this.endLoad(showsProgress);
      if (generation === this.generation) this.state.set(before);
      if (this.config.whenSignedOut === 'end') {
        if (generation === this.generation) this.endSignedOut(reset);
      } else {
        void this.utils.showMsg(loginExpiredText(this.translate));
      }
      completeTrigger(event);
      return;
    }
    try {
      const outcome = await this.ask(page, user);
      if (generation === this.generation)
        await this.apply(outcome, reset, page, fromRefresher, generation, amend);
      completeTrigger(event);
    } catch (error) {
      this.logger.log(`${this.listName} load failed`, error);
      completeTrigger(event);
    } finally {
      this.endLoad(showsProgress);
    }
  }

  private async ask(
    page: number,
    user: UserInfo,
  ): Promise<{ ok: true; answer: unknown } | { ok: false; failure: unknown }> {
    try {
      return { ok: true, answer: await this.config.query(page, user) };
    } catch (failure) {
      return { ok: false, failure };
    }
  }

  private async apply(
    outcome: { ok: true; answer: unknown } | { ok: false; failure: unknown },
    reset: boolean,
    page: number,
    fromRefresher: boolean,
    generation: number,
    amend?: (rows: Row[]) => Row[],
  ): Promise<void> {
    let shown = false;
    const came = outcome.ok ? this.rowsOf(outcome.answer) : null;
    const datas = came && amend ? amend(came) : came;
    if (datas) {
      const answer = outcome.ok ? (outcome.answer as Record<string, unknown>) : {};
      this.rows.set(reset ? datas : this.appendNew(datas));
      this.total.set(Number(answer[this.config.totalField]) || 0);
      this.page_index = page + 1;
      this.noMore = false;
      shown = reset;
      if (reset) this.staleText.set('');
      this.state.set({ kind: this.rows().length > 0 ? 'rows' : 'empty' });
    } else if (!outcome.ok && isNoData(outcome.failure)) {
      this.noMore = true;
      if (reset) {
        this.empty();
        this.staleText.set('');
        this.state.set({ kind: 'empty' });
        shown = true;
      }
    } else {
      // Rows, total and page stay as they were: a failure is never shown as "no data".
      // An answer without its rows is no answer the list can read.
      const failure = outcome.ok ? RESPONSE_DATA_ERROR : outcome.failure;
      this.logger.log(`${this.listName} page failed`, page, failure);
      const cause = await this.failures.read(failure);
      const message = loadFailureText(cause);
      if (generation !== this.generation) return;
      if (!reset) {
        // The list's reads are quiet: a page that did not come is said here, once; the next
        // scroll asks for it again.
        void this.utils.showToast({ msg: message });
      } else if (this.rows().length > 0) this.staleText.set(staleRowsText(cause));
      else this.state.set({ kind: 'failed', message });
    }
    if (fromRefresher) this.infiniteDisabled.set(false);
    else
      this.infiniteDisabled.set(this.noMore || (this.page_index - 1) * PAGE_SIZE >= this.total());
    if (shown) this.scroller?.();
  }

  /** The page's rows, or null when the answer holds no list of rows where they belong. */
  private rowsOf(answer: unknown): Row[] | null {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const datas = (answer as Record<string, unknown>)[this.config.rowsField ?? 'datas'];
    return Array.isArray(datas) ? (datas as Row[]) : null;
  }

  private appendNew(datas: Row[]): Row[] {
    const key = this.config.rowKey;
    if (!key) return [...this.rows(), ...datas];
    const shown = new Set(this.rows().map((row) => String(key(row))));
    return [...this.rows(), ...datas.filter((row) => !shown.has(String(key(row))))];
  }

  private endSignedOut(reset: boolean): void {
    if (reset) {
      this.empty();
      this.state.set({ kind: 'empty' });
    }
    this.infiniteDisabled.set(true);
  }

  private empty(): void {
    this.rows.set([]);
    this.total.set(0);
    this.page_index = 1;
  }

  private get listName(): string {
    return this.config.name ?? 'list';
  }

  private endLoad(showedProgress: boolean): void {
    if (this.inFlight > 0) this.inFlight--;
    if (showedProgress && this.resetsInFlight > 0) this.resetsInFlight--;
    this.busy.set(this.resetsInFlight > 0);
  }
}
