import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';

import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { LogService } from '../log.service';
import { UtilsService } from './utils.service';

export const SCREEN_CODE_OFFLINE = '未能打開頁面：裝置沒有網絡連線，請連線後重試';
export const SCREEN_CODE_UNREACHABLE = '未能打開頁面，請檢查網絡後重試';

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

/**
 * The router's handler of failed navigations (runs where `inject` works): a screen whose code
 * did not come says why with a toast; the navigation is not retried, the user taps again.
 */
export function sayScreenCodeMissing(failure: NavigationError): void {
  if (!isScreenCodeMissing(failure.error)) return;
  const utils = inject(UtilsService);
  const network = inject(NETWORK_STATUS);
  const logger = inject(LogService);
  logger.log('screen code not fetched', failure.url);
  void network.isConnected().then(
    (connected) =>
      utils.showToast({ msg: connected ? SCREEN_CODE_UNREACHABLE : SCREEN_CODE_OFFLINE }),
    () => utils.showToast({ msg: SCREEN_CODE_UNREACHABLE }),
  );
}
