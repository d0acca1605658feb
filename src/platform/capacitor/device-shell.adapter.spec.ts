/*
 * Checks the adapters between the app's ports and the Capacitor plugins, with stub plugins
 * supplied through injection tokens so that no native shell is needed. Each test calls the setup
 * once, injects an adapter, mostly by its port token, and then looks at what reached the stub or
 * came back from it. The network stub keeps its listeners in a real set, so a test can fire events
 * and count the registrations left over. Failures are simulated by making a single plugin call
 * reject.
 */
import { TestBed } from '@angular/core/testing';

import { APP_BADGE, DISPLAY_CUTOUT, NETWORK_STATUS, SPLASH_SCREEN, STATUS_BAR } from '../ports';
import { BADGE_PLUGIN, CapacitorAppBadge } from './app-badge.adapter';
import { CapacitorDisplayCutout } from './display-cutout.adapter';
import { CapacitorNetworkStatus, NETWORK_PLUGIN } from './network-status.adapter';
import { CAPACITOR_PLATFORM } from './capacitor-platform';
import { APP_PLUGIN, CapacitorPlatformInfo } from './platform-info.adapter';
import { CapacitorSplashScreen, SPLASH_SCREEN_PLUGIN } from './splash-screen.adapter';
import { CapacitorStatusBar, STATUS_BAR_PLUGIN } from './status-bar.adapter';

describe('Capacitor shell adapters', () => {
  function setUp(platform = 'android') {
    const plugins = {
      app: { exitApp: vi.fn(async () => undefined) },
      badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
      network: {
        getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
        listeners: new Set<(status: { connected: boolean }) => void>(),
        addListener: vi.fn(async function (this: void, _event: string, listener: (status: { connected: boolean }) => void) {
          // Registering and removing change the set for real, and both finish asynchronously as
          // promises, so tests must let them settle before counting.
          plugins.network.listeners.add(listener);
          return { remove: async () => void plugins.network.listeners.delete(listener) };
        }),
      },
      statusBar: { setStyle: vi.fn(async () => undefined) },
      splash: { hide: vi.fn(async () => undefined) },
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorPlatformInfo,
        { provide: APP_PLUGIN, useValue: plugins.app },
        { provide: CAPACITOR_PLATFORM, useValue: () => platform },
        { provide: APP_BADGE, useClass: CapacitorAppBadge },
        { provide: BADGE_PLUGIN, useValue: plugins.badge },
        { provide: NETWORK_STATUS, useClass: CapacitorNetworkStatus },
        { provide: NETWORK_PLUGIN, useValue: plugins.network },
        { provide: STATUS_BAR, useClass: CapacitorStatusBar },
        { provide: STATUS_BAR_PLUGIN, useValue: plugins.statusBar },
        { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreen },
        { provide: SPLASH_SCREEN_PLUGIN, useValue: plugins.splash },
        { provide: DISPLAY_CUTOUT, useClass: CapacitorDisplayCutout },
      ],
    });
    return { info: TestBed.inject(CapacitorPlatformInfo), plugins };
  }

  afterEach(() => vi.restoreAllMocks());

  // Each row gives the reported platform, the expected list of kinds and whether it counts as
  // native; "web" is the one that does not.
  it.each([
    ['android', ['android'], true],
    ['ios', ['ios'], true],
    ['web', ['web'], false],
  ])('names the platform %s', async (platform, kinds, native) => {
    const { info } = setUp(platform);
    await expect(info.ready()).resolves.toBeUndefined();
    expect(info.platforms()).toEqual(kinds);
    expect(info.isNative()).toBe(native);
  });

  it('closes the client through the App plugin, also where it cannot (iOS)', async () => {
    const { info, plugins } = setUp('ios');
    // The call below is not awaited, so this rejection has no caller to go to. Left unhandled, it
    // would be reported by Vitest as an error of the run.
    plugins.app.exitApp.mockRejectedValueOnce(new Error('not implemented on iOS'));
    info.exitApp();
    await Promise.resolve();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('sets and clears the badge, and only logs when the system refuses it', async () => {
    const { plugins } = setUp();
    const badge = TestBed.inject(APP_BADGE);
    await badge.set(3);
    // Zero takes the clear branch: the plugin's set is not called with a count of 0.
    await badge.set(0);
    expect(plugins.badge.set).toHaveBeenCalledWith({ count: 3 });
    expect(plugins.badge.clear).toHaveBeenCalledTimes(1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugins.badge.set.mockRejectedValueOnce(new Error('permission denied'));
    await expect(badge.set(1)).resolves.toBeUndefined();
    // The matcher expects exactly one argument, so the prefix and the error text have to arrive
    // joined in one string.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('permission denied'));
  });

  it('reads the connection, styles the bar with dark text and hides the splash', async () => {
    const { plugins } = setUp();
    // The stub reports no connection, so an adapter that merely assumed one would fail here.
    expect(await TestBed.inject(NETWORK_STATUS).isConnected()).toBe(false);
    await TestBed.inject(STATUS_BAR).styleDefault();
    // In Capacitor the LIGHT style means dark text for a light background, not light text.
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    await TestBed.inject(SPLASH_SCREEN).hide();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
    // Unlike the badge, whose refusal is only logged, a failed hide must reach the caller.
    plugins.splash.hide.mockRejectedValueOnce(new Error('no splash'));
    await expect(TestBed.inject(SPLASH_SCREEN).hide()).rejects.toThrow('no splash');
  });

  it('reports connection changes until told to stop, and stops with the client', async () => {
    const { plugins } = setUp();
    const network = TestBed.inject(NETWORK_STATUS);
    const seen: boolean[] = [];
    const stop = network.onChange((connected) => seen.push(connected));
    // This second subscription is never stopped by hand; it is the one that must survive stop()
    // and go only with the injector.
    network.onChange(() => undefined);
    // A full timer turn lets the promised registrations finish; firing earlier could find the set
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugins.network.listeners.forEach((listener) => listener({ connected: true }));
    stop();
    // stop() returns nothing to wait for, so removal gets a turn of its own before the next event
    // is fired.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugins.network.listeners.forEach((listener) => listener({ connected: false }));
    expect(seen).toEqual([true]);
    // Two were registered and one was stopped, which leaves one.
    expect(plugins.network.listeners.size).toBe(1);
    // Destroying the test module ends its services, which stands for the client shutting down.
    TestBed.resetTestingModule();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.network.listeners.size).toBe(0);
  });

  it('measures an edge of the safe area in pixels and leaves no probe behind', async () => {
    setUp();
    // Answers 24px only for the padding-top of an element whose inline style names the top inset.
    // Any other lookup yields an empty string, which must come out as 0 and not NaN.
    const computed = vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) => ({ getPropertyValue: (name: string) => ((element as HTMLElement).style.cssText.includes('safe-area-inset-top') && name === 'padding-top' ? '24px' : '') }) as CSSStyleDeclaration,
    );
    const cutout = TestBed.inject(DISPLAY_CUTOUT);
    expect(await cutout.getInset('top')).toBe(24);
    expect(await cutout.getInset('left')).toBe(0);
    expect(computed).toHaveBeenCalledTimes(2);
    // Holds because no component is rendered here: any child of the body would be a leftover
    // measuring element.
    expect(document.body.children.length).toBe(0);
  });
});
