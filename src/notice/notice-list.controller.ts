import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { EventSubscription, Events } from '../core/events.service';
import { LoadingService } from '../core/loading.service';
import { LogService } from '../core/log.service';
import { USER_INFO_KEY, UserInfo, isSignedIn } from '../core/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import {
  NOTICE_PAGE_SIZE,
  NoticeRow,
  adminPermission,
  isStudent,
  pageReachesTotal,
} from './notice-rules';
import { NoticesService } from './notices.service';

/** What started a load: its spinner is completed whatever the load does. */
export interface LoadTrigger {
  source: 'refresher' | 'infinite';
  complete(): void;
}

export type LoadKind = 'first' | 'next';

/** Payload of "notice:changeReadStatus". */
export interface ReadStatusChange {
  notice_id: unknown;
  unread: string;
}

/** Code of the envelope with which the server says there are no (more) rows. */
const NO_DATA = 3002;

function isNoData(failure: unknown): boolean {
  return (
    failure !== null &&
    typeof failure === 'object' &&
    Number((failure as { code?: unknown }).code) === NO_DATA
  );
}

/**
 * The message list of both roles: paging by 20, one load at a time, and the events around it.
 * Provided by the page, so its subscriptions end with the page.
 */
@Injectable()
export class NoticeListController {
  private readonly notices = inject(NoticesService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly events = inject(Events);
  private readonly loadingOverlay = inject(LoadingService);
  private readonly log = inject(LogService);

  readonly listData = signal<NoticeRow[]>([]);
  readonly infiniteDisabled = signal(false);
  readonly canCreate = signal(false);
  readonly showDot = signal(false);

  filter = { page_index: 0, page_size: NOTICE_PAGE_SIZE };
  total_count = 0;
  /** Scrolls the list to its top; the page sets it. */
  scrollToTop: () => void = () => undefined;

  private user: UserInfo = {};
  private admin_permission: '0' | '1' = '0';
  /** The running load; a new initialisation replaces it, and its answer is then ignored. */
  private running: object | null = null;
  private subscriptions: EventSubscription[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const s of this.subscriptions) s.unsubscribe();
      this.subscriptions = [];
    });
  }

  get loading(): boolean {
    return this.running !== null;
  }

  /** Subscribes to the list's topics and loads the first page. */
  start(): Promise<void> {
    if (this.subscriptions.length === 0) {
      this.subscriptions = [
        this.events.subscribe('notice:reload', () => this.loadData('first')),
        this.events.subscribe('login', () => this.init()),
        this.events.subscribe('notice:changeReadStatus', (change: ReadStatusChange) =>
          this.setUnread(change),
        ),
      ];
    }
    return this.init();
  }

  async init(): Promise<void> {
    // A load still running belongs to the previous user: its answer must not reach this list.
    this.running = null;
    this.filter = { page_index: 0, page_size: NOTICE_PAGE_SIZE };
    this.total_count = 0;
    try {
      this.user = (await this.keyValue.get<UserInfo>(USER_INFO_KEY)) ?? {};
    } catch (error) {
      this.log.log('no stored user for the message list', error);
      this.user = {};
    }
    this.admin_permission = adminPermission(this.user);
    this.canCreate.set(this.admin_permission === '1');
    this.showDot.set(isStudent(this.user));
    await this.loadData('first');
  }

  async loadData(kind: LoadKind, trigger?: LoadTrigger): Promise<void> {
    if (this.running) {
      trigger?.complete();
      return;
    }
    if (kind === 'first') this.scrollToTop();
    this.events.publish('notice:changeBadge');
    if (kind === 'next' && pageReachesTotal(this.filter.page_index - 1, this.total_count)) {
      trigger?.complete();
      return;
    }
    const token = {};
    this.running = token;
    void this.loadingOverlay.start();

    let page: number;
    if (kind === 'first') {
      page = 1;
      this.filter.page_index = 1;
      this.infiniteDisabled.set(false);
    } else {
      page = this.filter.page_index;
    }
    const outcome = await this.fetchPage(kind, page, token);
    if (this.running !== token) {
      // Superseded by a new initialisation: only this load's spinner is ours to close.
      trigger?.complete();
      return;
    }
    this.finish(trigger, page, outcome);
    // A failed page is asked for again by the next scroll instead of being skipped.
    if (outcome !== 'failed') this.filter.page_index += 1;
    this.running = null;
    await this.loadingOverlay.end();
  }

  /** The rows of a page into the list; 'failed' leaves the list as it was. */
  private async fetchPage(
    kind: LoadKind,
    page: number,
    token: object,
  ): Promise<'loaded' | 'no-more' | 'failed'> {
    if (!isSignedIn(this.user)) return 'loaded';
    try {
      const data = await this.notices.fetchNotices({
        user_id: this.user.user_id,
        admin_permission: this.admin_permission,
        page,
      });
      if (this.running !== token) return 'failed';
      const rows: NoticeRow[] = Array.isArray(data?.notices) ? data.notices : [];
      if (kind === 'first') this.listData.set(rows);
      else this.listData.update((list) => appendNew(list, rows));
      const count = Number(data?.count);
      this.total_count = Number.isFinite(count) ? count : 0;
      return 'loaded';
    } catch (failure) {
      if (isNoData(failure)) {
        if (kind === 'first' && this.running === token) this.listData.set([]);
        return 'no-more';
      }
      this.log.log('message list not loaded', failure);
      return 'failed';
    }
  }

  private finish(
    trigger: LoadTrigger | undefined,
    page: number,
    outcome: 'loaded' | 'no-more' | 'failed',
  ): void {
    const ended = outcome === 'no-more' || pageReachesTotal(page, this.total_count);
    if (!trigger) {
      this.infiniteDisabled.set(ended);
    } else {
      trigger.complete();
      // A failed next page keeps the scroll enabled so that it can be asked for again.
      if (trigger.source === 'infinite' && outcome !== 'failed' && ended) {
        this.infiniteDisabled.set(true);
      }
    }
  }

  private setUnread(change: ReadStatusChange): void {
    const id = String(change?.notice_id);
    this.listData.update((list) =>
      list.some((row) => String(row.notice_id) === id)
        ? list.map((row) =>
            String(row.notice_id) === id ? { ...row, unread: change.unread } : row,
          )
        : list,
    );
  }
}

/**
 * The next page's rows after the ones shown. A message sent between two page loads moves every
 * later row one place down, so the next page would repeat the last row shown: it is left out.
 */
export function appendNew(list: NoticeRow[], rows: NoticeRow[]): NoticeRow[] {
  const shown = new Set(list.map((row) => String(row.notice_id)));
  return [...list, ...rows.filter((row) => !shown.has(String(row.notice_id)))];
}
