import type { Routes } from '@angular/router';

import { USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { storedValue } from '../platform/browser/stored-value';
import { USERNAME_KEY } from '../signin/credential-keys';
import { landingPath } from '../signin/home-route';

/*
 * The route table carries both homes (the tab shells and the home calendar) in its own chunks, so
 * fetching it while a sign-in's answer is on its way, or beside a kept session's automatic
 * sign-in, lets the navigation that follows find the home's code in the page. It is the router's
 * own loader (`loadScreenRoutes`), so it loads the very chunks the router would.
 */
export function prefetchHome(): void {
  preloadHome();
  Promise.resolve(loadScreenRoutes()).catch(() => undefined);
}

let screenRoutes: Routes | null = null;
let screenRoutesLoading: Promise<Routes> | null = null;

/**
 * The route table of every screen after the login screen, for the router's `loadChildren`: once
 * the table is in the page the router gets it at once, since a new `import()` of a module already
 * there still waits for the page's next tasks (30 to 75 ms into a start already under way). A
 * failed import is tried again by the next call.
 */
export function loadScreenRoutes(): Routes | Promise<Routes> {
  if (screenRoutes) return screenRoutes;
  screenRoutesLoading ??= import('./app.routes').then(
    (m) => (screenRoutes = m.SCREEN_ROUTES),
    (error: unknown) => {
      screenRoutesLoading = null;
      throw error;
    },
  );
  return screenRoutesLoading;
}

/** The meta tag in which the build lists home's files (scripts/build/home-files.mjs). */
const HOME_FILES_META = 'meta[name="home-files"]';
/** A file of the app's own folder; anything else in the list is ignored. */
const OWN_FILE = /^[\w.-]+\.js$/;

/**
 * Asks at once for every file on a kept session's way to home, as the build listed them: the
 * browser would otherwise find them one import level after the other, a round trip each. Once
 * per page; a page without the list (the dev server's) asks for nothing.
 */
export function preloadHome(doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>(HOME_FILES_META);
  if (!meta || meta.dataset['asked']) return;
  meta.dataset['asked'] = 'true';
  for (const file of meta.content.split(/\s+/)) {
    if (!OWN_FILE.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * Whether the browser's store holds a session the start will take home, read before the app
 * starts so that home's files come while it starts. The start decides for itself (it also needs
 * the password); a wrong guess costs only the files' download.
 */
export function keptSessionInBrowser(storage?: () => Storage): boolean {
  return (
    landingPath(storedValue<UserInfo>(USER_INFO_KEY, storage)) !== '/login' &&
    !!storedValue<string>(USERNAME_KEY, storage)
  );
}
