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
