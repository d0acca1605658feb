import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

import { EventSubscription, Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { PAGE_SIZE, PagedList } from '../core/paging/paged-list';
import { readStoredUser } from '../core/session/signed-in-user';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { TAB_CHANNEL } from '../platform/ports/tab-channel.port';
import { NoticeRow, adminPermission, isStudent } from './notice-rules';
import { NoticesService } from './notices.service';
import { ReadMarks, readsDuringLoad } from './read-marks';

/** Payload of "notice:changeReadStatus". */
export interface ReadStatusChange {
  notice_id: unknown;
  unread: string;
}

/**
 * Away from the app this long, the first page shown may miss messages that came meanwhile.
 */
export const LONG_AWAY_MS = 30_000;

/**
 * The message list of both roles: the shared paged list (20 a page) and the events around it.
 * Provided by the page, so its subscriptions end with the page.
 */
@Injectable()
export class NoticeListController {
  private readonly notices = inject(NoticesService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly events = inject(Events);
  private readonly logger = inject(LogService);
  private readonly tabs = inject(TAB_CHANNEL, { optional: true });
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly readMarks = inject(ReadMarks);

  readonly list = new PagedList<NoticeRow>({
    name: 'message list',
    query: (page, user) =>
      this.notices.fetchNotices(
        {
          user_id: user.user_id,
          admin_permission: adminPermission(user),
          page,
        },
        false,
        true,
      ),
    rowsField: 'notices',
    totalField: 'count',
    guardNext: true,
    rowKey: (row) => row.notice_id,
    // The unread badge is asked to refresh with every request of the list.
    beforeLoad: () => this.events.publish('notice:changeBadge'),
    lateChanges: () => readsDuringLoad(this.readMarks),
    whenSignedOut: 'end',
  });
  readonly canCreate = signal(false);
  readonly showDot = signal(false);

  private subscriptions: EventSubscription[] = [];
  /** Whether the list is the screen in view (within the app; the browser tab may be hidden). */
  private inView = false;
  /**
   * Another tab sent a message, or the app was long in the background, since the rows were
   * loaded: they are read again when shown.
   */
  private stale = false;

  constructor() {
    const stopHearing = this.tabs?.listen('notice:sent', () => {
      this.stale = true;
      this.refreshIfShown();
    });
    let hiddenAt: number | null = null;
    const onVisible = () => {
      if (this.document?.visibilityState === 'hidden') {
        hiddenAt ??= Date.now();
        return;
      }
      // New messages come at the top: a reader further down, among older ones, keeps the place.
      if (
        hiddenAt !== null &&
        Date.now() - hiddenAt >= LONG_AWAY_MS &&
        this.list.rows().length <= PAGE_SIZE
      )
        this.stale = true;
      hiddenAt = null;
      this.refreshIfShown();
    };
    this.document?.addEventListener('visibilitychange', onVisible);
    inject(DestroyRef).onDestroy(() => {
      for (const s of this.subscriptions) s.unsubscribe();
      this.subscriptions = [];
      stopHearing?.();
      this.document?.removeEventListener('visibilitychange', onVisible);
    });
  }

  /** The list came into view; rows made stale by another tab's message are read again. */
  shown(): void {
    this.inView = true;
    this.refreshIfShown();
  }

  hidden(): void {
    this.inView = false;
  }

  private refreshIfShown(): void {
    if (!this.stale || !this.inView || this.document?.visibilityState === 'hidden') return;
    this.stale = false;
    void this.list.search();
  }

  /** Subscribes to the list's topics and loads the first page. */
  start(): Promise<void> {
    if (this.subscriptions.length === 0) {
      this.subscriptions = [
        this.events.subscribe('notice:reload', () => this.list.search()),
        this.events.subscribe('login', () => this.init()),
        this.events.subscribe('notice:changeReadStatus', (change: ReadStatusChange) =>
          this.setUnread(change),
        ),
      ];
    }
    return this.init();
  }

  /** Reads who is signed in and loads their first page; another user's rows never stay. */
  async init(): Promise<void> {
    // A load still on its way belongs to the previous user: clearing drops its answer.
    this.list.clear();
    const user = await readStoredUser(this.keyValue, this.logger);
    this.canCreate.set(adminPermission(user) === '1');
    this.showDot.set(isStudent(user));
    await this.list.search();
  }

  private setUnread(change: ReadStatusChange): void {
    const id = String(change?.notice_id);
    this.list.updateRows((rows) =>
      rows.some((row) => String(row.notice_id) === id)
        ? rows.map((row) =>
            String(row.notice_id) === id ? { ...row, unread: change.unread } : row,
          )
        : null,
    );
  }
}
