import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';

import { BROWSER_FETCH, FetchFunction } from '../../platform/browser/native-http.adapter';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { LogService } from '../log.service';
import { UiRestartService } from './ui-restart.service';
import { UtilsService } from './utils.service';

export const SCREEN_CODE_OFFLINE = '未能打開頁面：裝置沒有網絡連線，請連線後重試';
export const SCREEN_CODE_UNREACHABLE = '未能打開頁面，請檢查網絡後重試';
export const SCREEN_CODE_REPLACED = '應用已更新，須重新載入才可打開此頁面。';
export const APP_CODE_REPLACED = '應用已更新，部分功能須重新載入才可使用。';
export const RELOAD_APP = '重新載入';
export const RELOAD_LATER = '稍後';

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

/**
 * The router's handler of failed navigations (runs where `inject` works): a screen whose code
 * did not come says why; the navigation is not retried. When the code is gone because a new
 * version was put up, the user is asked to load it, at the screen they asked for; forms that keep
 * their input keep it across that load as across a restart.
 */
export function sayScreenCodeMissing(failure: NavigationError): void {
  if (!isScreenCodeMissing(failure.error)) return;
  const utils = inject(UtilsService);
  const network = inject(NETWORK_STATUS);
  const logger = inject(LogService);
  const restart = inject(UiRestartService);
  const fetchFn = inject(BROWSER_FETCH);
  logger.log('screen code not fetched', failure.url);
  const say = async (): Promise<void> => {
    const connected = await network.isConnected().catch(() => true);
    if (!connected) return utils.showToast({ msg: SCREEN_CODE_OFFLINE });
    const script = missingScriptUrl(failure.error);
    if (!script || !(await scriptGoneFromServer(fetchFn, script)))
      return utils.showToast({ msg: SCREEN_CODE_UNREACHABLE });
    logger.log('app files replaced on the server', script);
    if (await utils.confirm('提示', SCREEN_CODE_REPLACED, RELOAD_APP, RELOAD_LATER))
      restart.reloadPage(failure.url);
  };
  void say();
}

/**
 * Code the running version fetches as it goes (a toolkit piece such as the pull-to-refresh
 * gesture) fails unseen when a new version has replaced it on the server: the feature just does
 * nothing. Such a failure reaches the error handler; once the server confirms the file is gone,
 * the user is asked, once per page, to load the new version where they are.
 */
@Injectable()
export class ReplacedCodeErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);
  private asking = false;

  override handleError(error: unknown): void {
    super.handleError(error);
    const script = isScreenCodeMissing(error) ? missingScriptUrl(error) : null;
    if (!script || this.asking) return;
    this.asking = true;
    void this.ask(script);
  }

  private async ask(script: string): Promise<void> {
    if (!(await scriptGoneFromServer(this.injector.get(BROWSER_FETCH), script))) {
      this.asking = false;
      return;
    }
    this.injector.get(LogService).log('app files replaced on the server', script);
    const utils = this.injector.get(UtilsService);
    if (await utils.confirm('提示', APP_CODE_REPLACED, RELOAD_APP, RELOAD_LATER))
      this.injector.get(UiRestartService).reloadPage(this.injector.get(Router).url);
  }
}
