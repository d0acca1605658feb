import { InjectionToken, inject } from '@angular/core';

import { AFTER_FIRST_SCREEN } from '../first-screen-gate';
import { LazyService } from '../../platform/lazy-service';
import type { SqlService } from './sql.service';

/**
 * What opening the database waits for first: by default the app's first screen, so the engine's
 * worker and WebAssembly (most of the bytes of a start) load after the first paint.
 */
export const DATABASE_OPEN_GATE = new InjectionToken<() => Promise<void>>('DATABASE_OPEN_GATE', {
  providedIn: 'root',
  factory: () => inject(AFTER_FIRST_SCREEN),
});

/** The local database's owner, its code imported when first needed (after the first screen). */
export const LOCAL_DATABASE = new LazyService<SqlService>(() =>
  import('./sql.service').then((m) => m.SqlService),
);
