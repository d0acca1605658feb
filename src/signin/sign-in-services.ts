import { LazyService } from '../platform/lazy-service';
import type { StoreService } from './store.service';
import type { UserListService } from './user-list.service';

/*
 * The login screen's services that the first screen does not run: signing in (with the push
 * registration and the stores behind it) on the first sign-in, the saved accounts once the
 * database is open. Their code is imported then, not with the first bundle.
 */
export const SIGN_IN = new LazyService<StoreService>(() =>
  import('./store.service').then((m) => m.StoreService),
);
export const SAVED_ACCOUNTS = new LazyService<UserListService>(() =>
  import('./user-list.service').then((m) => m.UserListService),
);
