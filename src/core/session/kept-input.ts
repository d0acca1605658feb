import { DestroyRef, Injectable, inject } from '@angular/core';

import { isStorageRefused } from '../database/storage-refused';
import { KEY_VALUE_STORE, KeyValueStorePort } from '../../platform/ports/key-value-store.port';
import { LogService } from '../log.service';
import { UiRestartService } from '../ui/ui-restart.service';
import { UtilsService } from '../ui/utils.service';
import { readSignedInUser } from './signed-in-user';

const PREFIX = 'keptInput:';
/** Input older than this is let go unasked: nobody expects a form from weeks ago to come back. */
export const KEPT_INPUT_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Said once per form when the device will not take its input: nothing would come back after a restart. */
/** Said once the interface is up again after a restart that ended a form holding input. */
export const KEPT_OVER_RESTART = '已暫存未完成的內容：以同一賬戶登入後，重新打開該頁面即可恢復。';
export const KEPT_INPUT_REFUSED = '此裝置的儲存空間不足，輸入的內容未能暫存在此裝置，請盡快提交。';

/** What the device store holds for one form of one user. */
interface KeptRecord<T> {
  at: string;
  value: T;
}

/** Where one user's input of one form is kept: each user's apart, never offered to another. */
export function keptInputKey(form: string, userId: string): string {
  return `${PREFIX}${form}:${userId}`;
}

/**
 * A form's unsent input in the device store, written as it changes, so that a restart of the
 * interface (a sign-in or sign-out in another tab, the server asking to sign in again) or a
 * device ending the app in the background does not lose it; the same user is offered it when
 * the form opens again. Leaving the form any other way (sent, saved, thrown away, left, or a
 * browser page left after the browser's own question) lets it go.
 */
@Injectable({ providedIn: 'root' })
export class KeptInputService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  private readonly restart = inject(UiRestartService);
  private readonly utils = inject(UtilsService);

  /**
   * The kept input of `form` for the screen calling it, which must call where `inject` works:
   * it lets the input go when the screen ends, unless the interface is restarting.
   */
  forScreen<T>(form: string): KeptInput<T> {
    const kept = new KeptInput<T>(form, this.store, this.logger, () =>
      this.utils.showToast({ msg: KEPT_INPUT_REFUSED, duration: 4000 }),
    );
    const end = () => {
      if (!this.restart.restarting) kept.end();
      // Nothing on screen says the input outlives the restart: the user would type it again.
      else if (kept.holds()) this.restart.noteAfterRestart(KEPT_OVER_RESTART);
    };
    // A reload or a closed tab came after the browser asked (the reload question): let it go.
    const view = typeof window === 'undefined' ? null : window;
    view?.addEventListener('pagehide', end);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('pagehide', end);
      end();
    });
    return kept;
  }

  /**
   * Asks whether to take back what a form kept (`what`: "未發送的訊息"); true for "恢復". `note`
   * says what could not be kept. "捨棄" lets it go for good.
   */
  offer(what: string, note = ''): Promise<boolean> {
    const question = `有${what}，是否恢復？` + (note ? `<br>${note}` : '');
    return this.utils.confirm('提示', question, '恢復', '捨棄');
  }
}

/**
 * One form's kept input. `find` reads what was kept for the signed-in user; nothing is written
 * until `start`, so what was kept stays while the user is asked about it. Writes land in the
 * order asked, and a burst of changes writes only the last one. No operation fails.
 */
export class KeptInput<T> {
  private key: string | null = null;
  private started = false;
  private latest: { value: T | null } | null = null;
  private writing: Promise<void> | null = null;
  private ended = false;
  private refusalSaid = false;
  /** The store holds a value of this form, or will once the writes asked for have landed. */
  private holding = false;
  /** The last write that landed left a value in the store. */
  private stored = false;

  constructor(
    private readonly form: string,
    private readonly store: KeyValueStorePort,
    private readonly logger: LogService,
    /** Told, once, that the device refused to keep the input. */
    private readonly refused: () => void = () => undefined,
  ) {}

  /** What the signed-in user left in this form, or null (also when nobody is signed in). */
  async find(now = Date.now()): Promise<T | null> {
    const user = await readSignedInUser(this.store, this.logger);
    this.key = user ? keptInputKey(this.form, String(user.user_id)) : null;
    if (!this.key) return null;
    let record: KeptRecord<T> | null;
    try {
      record = await this.store.get<KeptRecord<T>>(this.key);
    } catch {
      return null; // Nothing kept: the usual case.
    }
    const at = Date.parse(String(record?.at));
    if (!record || !('value' in record) || !(now - at < KEPT_INPUT_DAYS * DAY_MS)) {
      await this.write(this.key, null);
      return null;
    }
    this.holding = this.stored = true;
    return record.value;
  }

  /** Whether the store holds something of this form for its user (what was found, or typed). */
  holds(): boolean {
    return !this.ended && this.holding;
  }

  /** From now on the form's input is kept as it changes; the last `keep` asked is written now. */
  start(): void {
    this.started = true;
    if (this.latest && this.key) this.holding = this.latest.value !== null;
    this.flush();
  }

  /** Keeps `value` as the form's input; null: the form holds nothing to keep. */
  keep(value: T | null): void {
    if (this.ended) return;
    this.latest = { value };
    if (this.started && this.key) this.holding = value !== null;
    this.flush();
  }

  /**
   * Lets the kept input go at once, also past a write under way (the page may be unloading),
   * and keeps nothing more. What was found and not yet started over stays.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.latest = null;
    if (this.key && this.started) void this.write(this.key, null);
  }

  /** Settles once every write asked for so far has landed. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private flush(): void {
    // Nobody signed in keeps nothing; what was found stays until the form has started over it.
    if (this.writing || !this.latest || !this.key || !this.started) return;
    const { value } = this.latest;
    const key = this.key;
    this.latest = null;
    this.writing = this.write(key, value).finally(() => {
      this.writing = null;
      this.flush();
    });
  }

  private async write(key: string, value: T | null): Promise<void> {
    try {
      if (value === null) await this.store.remove(key);
      else await this.store.set(key, { at: new Date().toISOString(), value });
      this.stored = value !== null;
    } catch (error) {
      this.logger.log(`kept input of ${this.form} not written`, error);
      // What an earlier write left is all the store holds.
      if (!this.latest) this.holding = this.stored;
      if (value !== null && !this.refusalSaid && isStorageRefused(error)) {
        this.refusalSaid = true;
        this.refused();
      }
    }
  }
}
