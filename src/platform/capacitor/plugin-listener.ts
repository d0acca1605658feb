import { DestroyRef, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { PushListenerHandle } from '../ports';
import { platformLog } from '../browser/platform-log';

/**
 * A plugin listener as a handle that can be removed at once: Capacitor hands the real handle
 * over asynchronously, so a removal that comes first is carried out when it arrives.
 */
export function listenerHandle(pending: Promise<PluginListenerHandle>, what: string): PushListenerHandle {
  let removed = false;
  const ready = pending.catch((error: unknown) => {
    platformLog(`${what}: listener not added:`, error);
    return null;
  });
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      void ready.then((handle) => handle?.remove()).catch(() => undefined);
    },
  };
}

/**
 * The listeners one adapter added. Plugins outlive a restart of the client inside the page, the
 * listeners must not: they are removed when the injector that made the adapter ends.
 * Create it in an injection context (a field initialiser of the adapter).
 */
export class OwnedListeners {
  private readonly live = new Set<PushListenerHandle>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const handle of this.live) handle.remove();
      this.live.clear();
    });
  }

  /** The handle, also forgotten here once the caller removes it. */
  own(handle: PushListenerHandle): PushListenerHandle {
    this.live.add(handle);
    return {
      remove: () => {
        this.live.delete(handle);
        handle.remove();
      },
    };
  }
}
