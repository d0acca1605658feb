import { Injectable, inject } from '@angular/core';

import { SqlService } from '../core/database/sql.service';
import { OtherTabsService, SessionChange } from '../core/session/other-tabs.service';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { UnsavedInputService } from '../core/session/unsaved-input.service';
import { USER_INFO_KEY, UserInfo, isSignedIn } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { landingPath } from '../signin/home-route';
import { OpenElsewhereNotice } from './open-elsewhere-notice';

const STORE_CATCH_UP_MS = 2000;
export const NOW_ALONE_TOAST = '另一個分頁已關閉，此分頁現在可以保存資料。';
export const FOLLOW_AFTER_SAVE_TOAST =
  '另一個分頁已更改登入。此分頁有未保存的點名，保存或離開點名後才會跟隨。';

/** What this tab does about the app's other tabs; created at start, lives as long as the client. */
@Injectable({ providedIn: 'root' })
export class TabCoordinatorService {
  private readonly tabs = inject(OtherTabsService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly restart = inject(UiRestartService);
  private readonly utils = inject(UtilsService);
  private readonly sql = inject(SqlService);
  private readonly openElsewhere = inject(OpenElsewhereNotice);
  private readonly unsaved = inject(UnsavedInputService);
  /** Who this tab showed when it started (its own sign-ins are told by `OtherTabsService`). */
  private startUser: string | null = null;
  private pending: SessionChange | null = null;

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    this.startUser = signedInId(await this.keyValue.get<UserInfo>(USER_INFO_KEY).catch(() => null));
    await this.tabs.start({
      // Start again where the new state leads: the new user's home, or the login screen.
      sessionChanged: (change) => this.followSession(change),
      // A banner, not a modal alert: the tab can still be used meanwhile (to read, or to sign in).
      openElsewhere: () => this.openElsewhere.shown.set(true),
      nowAlone: () => {
        this.openElsewhere.shown.set(false);
        void this.sql.init().catch(() => undefined);
        void this.utils.showToast({ msg: NOW_ALONE_TOAST });
      },
    });
  }

  /** Follows another tab's sign-in, sign-out or account switch by restarting where it leads. */
  private followSession(change: SessionChange): void {
    const shown = this.tabs.ownSession()?.userId ?? this.startUser;
    // The same user signed in again elsewhere (the app's icon opens the login screen, which signs
    // in by itself): this tab already shows that user, and a restart would only lose its place.
    if (change.userId !== null && change.userId === shown) return;
    // Unsaved marks are never thrown away from outside: the restart waits until they are saved,
    // and then follows the latest change only.
    const waiting = this.pending !== null;
    this.pending = change;
    if (waiting) return;
    if (this.unsaved.busy())
      void this.utils.showToast({ msg: FOLLOW_AFTER_SAVE_TOAST, duration: 4000 });
    this.unsaved.whenSaved(() => {
      const latest = this.pending!;
      this.pending = null;
      void this.restartFor(latest);
    });
  }

  /**
   * The other tab's store writes reach this tab a little later than its message may: wait (up
   * to a moment) until the stored user is the announced one, so the restart shows the new state.
   */
  private async restartFor(change: SessionChange): Promise<void> {
    let record: UserInfo | null;
    const until = Date.now() + STORE_CATCH_UP_MS;
    for (;;) {
      record = await this.keyValue.get<UserInfo>(USER_INFO_KEY).catch(() => null);
      const storedId = signedInId(record);
      if (storedId === change.userId || Date.now() >= until) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    this.restart.restart(landingPath(record));
  }
}

function signedInId(record: UserInfo | null): string | null {
  return isSignedIn(record) ? String(record.user_id) : null;
}
