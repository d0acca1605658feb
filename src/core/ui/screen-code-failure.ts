import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';

import { BROWSER_FETCH, FetchFunction } from '../../platform/browser/native-http.adapter';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { WritesInFlight } from '../http/writes-in-flight';
import { LogService } from '../log.service';
import { UiRestartService } from './ui-restart.service';
import { UtilsService } from './utils.service';

export const SCREEN_CODE_OFFLINE = '未能打開頁面：裝置沒有網絡連線，請連線後重試';
export const SCREEN_CODE_UNREACHABLE = '未能打開頁面，請檢查網絡後重試';
export const SCREEN_CODE_REPLACED = '應用已更新，須重新載入才可打開此頁面。';
export const APP_CODE_REPLACED = '應用已更新，部分功能須重新載入才可使用。';
export const RELOAD_APP = '重新載入';
export const RELOAD_LATER = '稍後';
export const RELOAD_AFTER_SAVE = '請等待保存完成後再重新載入';

/**
 * Whether a navigation failed because the screen's code could not be fetched: a screen not yet
 * opened on this device is not in the offline cache, and a tap on it offline otherwise does
 * nothing at all.
 */
export function isScreenCodeMissing(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk/i.test(
    text,
  );
}

/** The address of the script a failed import names, where the browser names it. */
export function missingScriptUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  return /\bhttps?:\/\/[^\s'"]+?\.m?js\b/.exec(text)?.[0] ?? null;
}

/**
 * Whether the server no longer has the script: a new version of the app was put up while this
 * page ran the old one, whose files are gone. Tapping again can never help then; only a page
 * load of the new version does. A HEAD passes the service worker by, so its cache cannot answer.
 */
export async function scriptGoneFromServer(fetchFn: FetchFunction, url: string): Promise<boolean> {
  try {
    const response = await fetchFn(url, { method: 'HEAD', cache: 'no-store' });
    return response.status === 404 || response.status === 410;
  } catch {
    return false;
  }
}

/** What a failure to fetch code says, by its cause; '' says nothing. */
export interface MissingCodeTexts {
  offline: string;
  unreachable: string;
  replaced: string;
}

const SCREEN_TEXTS: MissingCodeTexts = {
  offline: SCREEN_CODE_OFFLINE,
  unreachable: SCREEN_CODE_UNREACHABLE,
  replaced: SCREEN_CODE_REPLACED,
};

/** A feature (choosing a picture, say) whose code did not come when tapped. */
export const FEATURE_TEXTS: MissingCodeTexts = {
  offline: '未能使用此功能：裝置沒有網絡連線，請連線後重試',
  unreachable: '未能使用此功能，請檢查網絡後重試',
  replaced: APP_CODE_REPLACED,
};

/**
 * Says why code the app fetches as it goes did not come: no network, a network fault, or a new
 * version put up on the server that replaced this version's files. Tapping again can never help
 * in the last case: the user is asked to load the new version at `path` (where they are by
 * default); forms that keep their input keep it across that load as across a restart.
 */
@Injectable({ providedIn: 'root' })
export class MissingCodeNotice {
  private readonly injector = inject(Injector);

  /** True when `error` is code that did not come (said as `texts` say); false for any other error. */
  tell(error: unknown, texts: MissingCodeTexts = FEATURE_TEXTS, path?: string): boolean {
    if (!isScreenCodeMissing(error)) return false;
    this.injector.get(LogService).log('code not fetched', missingScriptUrl(error) ?? '');
    void this.say(error, texts, path);
    return true;
  }

  /**
   * Completes once it has said it (the question answered), with whether the code was replaced
   * and the page load is under way or declined; false also when it waits for a save.
   */
  async say(error: unknown, texts: MissingCodeTexts, path?: string): Promise<boolean> {
    const utils = this.injector.get(UtilsService);
    const toast = (msg: string) => (msg ? utils.showToast({ msg }) : Promise.resolve());
    const connected = await this.injector
      .get(NETWORK_STATUS)
      .isConnected()
      .catch(() => true);
    if (!connected) return toast(texts.offline).then(() => false);
    const script = missingScriptUrl(error);
    if (!script || !(await scriptGoneFromServer(this.injector.get(BROWSER_FETCH), script)))
      return toast(texts.unreachable).then(() => false);
    this.injector.get(LogService).log('app files replaced on the server', script);
    if (!(await utils.confirm('提示', texts.replaced, RELOAD_APP, RELOAD_LATER))) return true;
    // A page load now would lose the save's answer, and the form kept across it could be sent
    // twice; the user sees how the save went and asks again.
    if (this.injector.get(WritesInFlight).busy()) return toast(RELOAD_AFTER_SAVE).then(() => false);
    this.injector.get(UiRestartService).reloadPage(path ?? this.injector.get(Router).url);
    return true;
  }
}

/**
 * The router's handler of failed navigations (runs where `inject` works): a screen whose code
 * did not come says why; the navigation is not retried. A new version asks to be loaded, at the
 * screen the user asked for.
 */
export function sayScreenCodeMissing(failure: NavigationError): void {
  inject(MissingCodeNotice).tell(failure.error, SCREEN_TEXTS, failure.url);
}

/**
 * Code the running version fetches as it goes unasked (a toolkit piece such as the pull-to-refresh
 * gesture) fails unseen when a new version has replaced it on the server: the feature just does
 * nothing. Such a failure reaches the error handler; once the server confirms the file is gone,
 * the user is asked, once per page, to load the new version where they are. Network faults stay
 * in the log: nobody tapped anything.
 */
@Injectable()
export class ReplacedCodeErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);
  private asking = false;

  override handleError(error: unknown): void {
    super.handleError(error);
    if (this.asking || !isScreenCodeMissing(error)) return;
    this.asking = true;
    void this.injector
      .get(MissingCodeNotice)
      .say(error, { offline: '', unreachable: '', replaced: APP_CODE_REPLACED })
      .then((replaced) => (this.asking = replaced));
  }
}
