/*
 * Checks which adapters a run gets in a browser and in the native shell. A made-up global scope is
 * passed in to choose the branch, and the resulting providers are turned into a map in which every
 * port token is looked up.
 */
import { InjectionToken, Provider } from '@angular/core';

import * as ports from './ports';
import { BrowserNativeHttp } from './browser/native-http.adapter';
import { CapacitorNativeHttp } from './capacitor/native-http.adapter';
import { providePlatform, runsInNativeShell } from './provide-platform';

const nativeShell = { Capacitor: { isNativePlatform: () => true } };

/** The adapter class each port token is bound to. */
function bindings(providers: Provider[]): Map<unknown, unknown> {
  // A provider with no class, value or factory maps to undefined and so counts as unbound.
  return new Map(
    (providers as { provide: unknown; useClass?: unknown; useValue?: unknown; useFactory?: unknown }[]).map((p) => [
      p.provide,
      p.useClass ?? p.useValue ?? p.useFactory,
    ]),
  );
}

/**
 * Read from the ports' exports, so a token added there is checked without touching this test.
 */
const PORT_TOKENS = Object.values(ports).filter((value) => value instanceof InjectionToken);

describe('providePlatform', () => {
  it.each([
    ['no Capacitor global (a browser)', {}, false],
    ['the Capacitor web runtime', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', nativeShell, true],
  ])('tells %s apart', (_case, scope, native) => {
    expect(runsInNativeShell(scope)).toBe(native);
  });

  it.each([
    ['a browser', {}, BrowserNativeHttp],
    ['a device', nativeShell, CapacitorNativeHttp],
  ])('binds every port to an adapter in %s', async (_case, scope, http) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bound = bindings(await providePlatform(scope));
    // With an empty token list the loop below would pass without checking anything.
    expect(PORT_TOKENS.length).toBeGreaterThan(10);
    for (const token of PORT_TOKENS) {
      expect(bound.get(token), String(token)).toBeTruthy();
    }
    expect(bound.get(ports.NATIVE_HTTP)).toBe(http);
    vi.restoreAllMocks();
  });
});
