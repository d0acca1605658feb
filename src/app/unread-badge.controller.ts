import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { EventSubscription, Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { NoticesService } from '../notice/notices.service';
import { KEY_VALUE_STORE } from '../platform/ports';
import { unreadCount } from './unread-badge';

export const UNREAD_POLL_MS = 30000;

/**
 * The student shell's unread-message mark: checked when the shell starts, on every "login",
 * every 30 s, on each "notice:changeBadge" and when the app comes back into view. Provided by
 * the shell, so it ends with it.
 */
@Injectable()
export class UnreadBadgeController {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly events = inject(Events);
  private readonly notices = inject(NoticesService);
  private readonly logger = inject(LogService);
  private readonly document = inject(DOCUMENT, { optional: true });

  /** Unread messages as the server last counted them; 0 hides the mark. */
  readonly count = signal(0);
  readonly hasMsg = computed(() => this.count() > 0);
  private userInfo: UserInfo = {};
  private timer: ReturnType<typeof setInterval> | null = null;
  private loginSubscription: EventSubscription | null = null;
  private badgeSubscription: EventSubscription | null = null;
  private hearing = false;
  private checks = 0;
  /**
   * Back from the background: the count shown may be hours old (a phone's timers sleep with
   * the app), and the student looks at the mark first. Only while a user is being checked.
   */
  private readonly onVisible = () => {
    if (this.timer !== null && this.document?.visibilityState === 'visible') void this.check();
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Called once by the shell when it is created. */
  start(): Promise<void> {
    this.loginSubscription ??= this.events.subscribe('login', () => void this.init());
    if (!this.hearing) this.document?.addEventListener('visibilitychange', this.onVisible);
    this.hearing = true;
    return this.init();
  }

  async init(): Promise<void> {
    try {
      this.userInfo = (await this.keyValue.get<UserInfo>(USER_INFO_KEY)) ?? {};
    } catch (error) {
      this.logger.log('No stored user for unread messages:', error);
      return;
    }
    this.stopTimer();
    this.timer = setInterval(() => void this.check(), UNREAD_POLL_MS);
    const firstCheck = this.check();
    this.badgeSubscription ??= this.events.subscribe('notice:changeBadge', () => void this.check());
    await firstCheck;
  }

  async check(): Promise<void> {
    // A check that started before a message was read may answer after the one that the read
    // raised: only the newest check's count is shown.
    const check = ++this.checks;
    try {
      const result: unknown = await this.notices.fetchNotices(
        { user_id: this.userInfo.user_id, admin_permission: '0', page: '0' },
        true,
        // A check in the background says nothing: offline, its toast would come every 30 s.
        true,
      );
      if (check === this.checks) this.count.set(unreadCount(result, this.count()));
    } catch (error) {
      this.logger.log('Failed to check unread messages:', error);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private stop(): void {
    this.stopTimer();
    this.loginSubscription?.unsubscribe();
    this.badgeSubscription?.unsubscribe();
    this.loginSubscription = this.badgeSubscription = null;
    this.document?.removeEventListener('visibilitychange', this.onVisible);
    this.hearing = false;
  }
}
