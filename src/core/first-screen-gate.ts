import { InjectionToken } from '@angular/core';

/**
 * What work that draws nothing waits for (opening the database, styling the status bar, the
 * push client, the services watching other tabs): the app resolves it once its first screen is
 * drawn, so that screen comes first. Without it (tests, tools) the work goes ahead at once.
 */
export const AFTER_FIRST_SCREEN = new InjectionToken<() => Promise<void>>('AFTER_FIRST_SCREEN', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
