import { ApplicationRef, Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { APP_RESTART } from '../core/ui/ui-restart.service';
import { inAppUrl } from '../platform/browser/platform-info.adapter';
import { providePlatform } from '../platform/provide-platform';
import { App } from './app';
import { appConfig } from './app.config';
import { whenFirstScreenDrawn } from './first-screen';

let running: ApplicationRef | null = null;
/** The platform adapters of this page, chosen once; each start makes its own instances. */
let platform: Promise<Provider[]> | null = null;
let restartTarget: string | null = null;

/** Starts the client in this page. */
export async function startApp(): Promise<void> {
  try {
    platform ??= providePlatform();
    running = await bootstrapApplication(
      App,
      appConfig([...(await platform), { provide: APP_RESTART, useValue: restartApp }]),
    );
  } catch (error) {
    console.error(error);
    return;
  }
  // A restart (sign-out, re-login) shows the login screen, perhaps without network: have its
  // code in the page already, once the first screen is up (not while home's files are coming).
  void whenFirstScreenDrawn().then(() => import('../signin/login.page')).catch(() => undefined);
}

/** Longest wait for a toast on screen (e.g. "保存成功，請重新登錄！") to be read before a restart. */
const TOAST_WAIT_MS = 4000;

/**
 * Ends the running client (every screen, service, timer and overlay) and starts it again at an
 * in-app path, without loading the page again: it works offline, and the stores are kept.
 * It waits for the handler that asked (an alert button, a sign-out) to finish and for a toast
 * on screen to run its time, so the message before a restart stays readable.
 */
export function restartApp(path: string): void {
  // A second request while one is under way (another tab's change, say) only moves its target.
  const underWay = restartTarget !== null;
  restartTarget = path;
  if (underWay) return;
  void whenToastsGone().then(() => {
    const target = restartTarget ?? path;
    restartTarget = null;
    const app = running;
    running = null;
    window.history.replaceState(null, '', inAppUrl(target, document.baseURI));
    try {
      app?.destroy();
    } catch (error) {
      console.log('client shutdown failed', error instanceof Error ? error.message : error);
    }
    // Overlays the toolkit put outside the root, and the root element itself, start empty.
    for (const leftover of Array.from(document.body.children)) {
      if (leftover.tagName.startsWith('ION-') || leftover.tagName === 'APP-ROOT') leftover.remove();
    }
    document.body.appendChild(document.createElement('app-root'));
    void startApp();
  });
}

async function whenToastsGone(): Promise<void> {
  const until = Date.now() + TOAST_WAIT_MS;
  do {
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (document.querySelector('ion-toast:not(.overlay-hidden)') && Date.now() < until);
}
