import { DestroyRef, Injectable, inject } from '@angular/core';

import { TAB_CHANNEL, TabMessageOf } from '../../platform/ports/tab-channel.port';
import { LogService } from '../log.service';

const LOCK_NAME = 'quorvel-client';

/** What a tab announces: who is signed in now (no user id once signed out). */
export type SessionChange = TabMessageOf<'session:changed'>;

/** What this page learns about the app's other tabs (browsers only; a device has one view). */
export interface OtherTabsHandlers {
  /** Another tab signed in, signed out or switched account. */
  sessionChanged(change: SessionChange): void;
  /** This tab started while another holds the app: its local database stays with that one. */
  openElsewhere(): void;
  /** The tab that held the app has closed; this one now holds it. */
  nowAlone(): void;
}

type LockManagerLike = {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
};

/**
 * The page's claim on the app, made once per page (a restart of the user interface keeps it):
 * true when this page holds it, false when another tab does. The claim is held until the page
 * closes; the database files go with it, since only one page can open them.
 */
let firstClaim: Promise<boolean> | null = null;

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function holdUntilPageCloses(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function claimOnce(locks: LockManagerLike): Promise<boolean> {
  firstClaim ??= new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : holdUntilPageCloses();
      })
      .catch(() => resolve(true));
  });
  return firstClaim;
}

let claimWaiting: Promise<void> | null = null;
let toldOpenElsewhere = false;

/** Resolves once this page holds the app (after the tab that held it has closed). */
function waitForClaim(locks: LockManagerLike): Promise<void> {
  claimWaiting ??= new Promise<void>((resolve) => {
    void locks
      .request(LOCK_NAME, {}, () => {
        firstClaim = Promise.resolve(true);
        resolve();
        return holdUntilPageCloses();
      })
      .catch(() => undefined);
  });
  return claimWaiting;
}

/**
 * Two tabs of the client in one browser: the second is told that the app is open elsewhere, and
 * every tab follows a sign-in, sign-out or account switch made in another.
 */
@Injectable({ providedIn: 'root' })
export class OtherTabsService {
  private readonly logger = inject(LogService);
  private readonly channel = inject(TAB_CHANNEL, { optional: true });
  private ended = false;
  private announced: { userId: string | null } | null = null;
  private stopHearing: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.stopHearing?.();
    });
  }

  async start(handlers: OtherTabsHandlers): Promise<void> {
    this.stopHearing?.();
    this.stopHearing =
      this.channel?.listen('session:changed', (change) => handlers.sessionChanged(change)) ?? null;
    const locks = lockManager();
    if (!locks) return;
    if (await claimOnce(locks)) return;
    // Once per page: a restart inside this tab (following the other one) need not say it again.
    if (!toldOpenElsewhere) {
      toldOpenElsewhere = true;
      this.logger.log('the app is open in another tab: its local database stays there');
      handlers.openElsewhere();
    }
    await waitForClaim(locks);
    if (!this.ended) handlers.nowAlone();
  }

  /** The user this tab last signed in (null: signed out) since it started; null when it has not. */
  ownSession(): { userId: string | null } | null {
    return this.announced;
  }

  /** Tells the other tabs that the stored user has changed, and to whom. */
  announceSessionChange(userId: unknown): void {
    const id = userId === undefined || userId === null || userId === '' ? null : String(userId);
    this.announced = { userId: id };
    this.channel?.post({ topic: 'session:changed', userId: id });
  }
}
