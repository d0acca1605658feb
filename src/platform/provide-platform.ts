import { Provider } from '@angular/core';

import { provideBrowserPlatform } from './browser/provide-browser-platform';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the Capacitor shell. Its native bridge defines the global before
 * any of the page's scripts run, so asking needs none of Capacitor's own code.
 */
export function runsInNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform adapters for this run: Capacitor's on a phone or tablet, the browser's elsewhere.
 * The Capacitor adapters and their plugins are loaded only on a device, so none of their code
 * reaches the browser build's initial bundle.
 */
export async function providePlatform(scope: object = globalThis): Promise<Provider[]> {
  if (runsInNativeShell(scope)) {
    const { provideCapacitorPlatform } = await import('./capacitor/provide-capacitor-platform');
    return provideCapacitorPlatform();
  }
  return provideBrowserPlatform();
}
