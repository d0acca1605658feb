/*
 * Runs the start-up service against stubs and checks what it does, in which order, and what it
 * survives. The stubs write their calls into one shared list, so a single assertion can cover the
 * order across several collaborators. The platform's ready promise stays pending until a test
 * releases it, which lets tests look at the moment before the platform is up. The two entry
 * points, onCreate and afterViewInit, are exercised separately.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { LogService } from '../core/log.service';
import { JpushService } from '../push/jpush.service';
import {
  CutoutEdge,
  DISPLAY_CUTOUT,
  KEY_VALUE_STORE,
  PLATFORM_INFO,
  PlatformKind,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../platform/ports';
import { SqlService } from '../core/database/sql.service';
import { StartupService } from './startup.service';
import { TranslateService } from '../core/text/translate.service';

interface Options {
  /**
   * Defaults to the web platform.
   */
  platforms?: PlatformKind[];
  /** Stored "lang"; undefined = the key is absent (the read fails). */
  lang?: unknown;
  /**
   * An Error makes the query reject; left out, the device answers zh-HK.
   */
  deviceLanguage?: string | Error;
  /**
   * An edge left out answers 0, and an Error makes that edge's query reject while the others still
   * answer.
   */
  insets?: Partial<Record<CutoutEdge, number | Error>>;
  statusBarFails?: boolean;
}

/** Stubs for the root's collaborators that write every call into one ordered list. */
function setup(options: Options = {}) {
  const calls: string[] = [];
  // The promise's executor runs synchronously, so this is assigned before setup goes on; hence the
  // definite assignment mark.
  let releaseReady!: () => void;
  const ready = new Promise<void>((resolve) => (releaseReady = resolve));
  const log = vi.fn();
  const use = vi.fn((language: string) => {
    calls.push(`use ${language}`);
    return of({});
  });
  const deviceLanguage = vi.fn(async () => {
    calls.push('deviceLanguage');
    if (options.deviceLanguage instanceof Error) throw options.deviceLanguage;
    return options.deviceLanguage ?? 'zh-HK';
  });
  const getInset = vi.fn(async (edge: CutoutEdge) => {
    calls.push(`inset ${edge}`);
    const value = options.insets?.[edge] ?? 0;
    if (value instanceof Error) throw value;
    return value;
  });
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PLATFORM_INFO,
        useValue: {
          // Records 'ready' when the platform is released, not when it is asked for, so its place
          // in the list marks the point from which work may begin.
          ready: () => ready.then(() => void calls.push('ready')),
          platforms: () => options.platforms ?? ['web'],
          isNative: () => false,
          deviceLanguage,
          exitApp: () => undefined,
          restartUi: () => undefined,
        },
      },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          get: async (key: string) => {
            calls.push(`get ${key}`);
            // A missing key rejects instead of giving undefined, so the service has to handle a
            // failed read.
            if (key !== 'lang' || options.lang === undefined) throw new Error('no such key');
            return options.lang;
          },
          set: async () => undefined,
          remove: async () => undefined,
        },
      },
      {
        provide: STATUS_BAR,
        useValue: {
          styleDefault: async () => {
            calls.push('statusBar');
            // Thrown after the call is recorded, so a failing status bar still shows in the order.
            if (options.statusBarFails) throw new Error('no status bar');
          },
        },
      },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => void calls.push('splash') } },
      { provide: DISPLAY_CUTOUT, useValue: { getInset } },
      { provide: TranslateService, useValue: { use } },
      { provide: SqlService, useValue: { init: async () => { calls.push('sql.init'); return true; } } },
      { provide: JpushService, useValue: { initJpush: async () => void calls.push('initJpush') } },
      { provide: LogService, useValue: { log } },
    ],
  });
  return { service: TestBed.inject(StartupService), calls, releaseReady, use, deviceLanguage, getInset, log };
}

const rootStyle = () => document.documentElement.style;

describe('StartupService', () => {
  afterEach(() => {
    // The service writes these properties on the shared document's root element, so a value left
    // behind would reach the next test.
    for (const edge of ['top', 'right', 'bottom', 'left']) rootStyle().removeProperty(`--cutout-${edge}`);
  });

  describe('on creation', () => {
    it('waits for the platform, then sets the language, styles the status bar, hides the splash and opens the database', async () => {
      const { service, calls, releaseReady } = setup({ lang: 'en' });
      const done = service.onCreate();
      await Promise.resolve();
      // After a turn of the microtask queue with the platform still pending, no recorded
      // collaborator has been called.
      expect(calls).toEqual([]);
      releaseReady();
      await done;
      expect(calls).toEqual(['ready', 'get lang', 'use en', 'statusBar', 'splash', 'sql.init']);
    });

    it('carries on with the splash and the database when the status bar fails', async () => {
      const { service, calls, releaseReady, log } = setup({ lang: 'cn', statusBarFails: true });
      releaseReady();
      await service.onCreate();
      expect(calls.slice(-3)).toEqual(['statusBar', 'splash', 'sql.init']);
      expect(log).toHaveBeenCalled();
    });

    // 'cn' and 'en' are taken as stored. Other stored values, compared with case, fall back to the
    // device language: 'fr' with en-US gives 'en', while 'de' with ja gives 'cn'. A failed read
    // gives 'cn' even on an en-US device, and so does a failed device query.
    it.each`
      lang         | deviceLanguage              | expected
      ${undefined} | ${'en-US'}                  | ${'cn'}
      ${'cn'}      | ${'en-US'}                  | ${'cn'}
      ${'en'}      | ${'zh-HK'}                  | ${'en'}
      ${'fr'}      | ${'en-US'}                  | ${'en'}
      ${''}        | ${'en_GB'}                  | ${'en'}
      ${null}      | ${'zh-HK'}                  | ${'cn'}
      ${'de'}      | ${'ja'}                     | ${'cn'}
      ${'EN'}      | ${new Error('unavailable')} | ${'cn'}
    `('stored lang $lang with device language $deviceLanguage shows "$expected"', async ({ lang, deviceLanguage, expected }) => {
      const { service, releaseReady, use } = setup({ lang, deviceLanguage });
      releaseReady();
      await service.onCreate();
      expect(use).toHaveBeenCalledExactlyOnceWith(expected);
      // The table name is not a language tag, so 'cn' becomes zh-Hant-HK on the root element.
      expect(document.documentElement.lang).toBe(expected === 'en' ? 'en' : 'zh-Hant-HK');
    });

    it('does not ask the device when "lang" holds a table name', async () => {
      const { service, releaseReady, deviceLanguage } = setup({ lang: 'en' });
      releaseReady();
      await service.onCreate();
      expect(deviceLanguage).not.toHaveBeenCalled();
    });
  });

  describe('after the view is in place', () => {
    it('on Android queries each edge on its own, keeps failed edges at 0 and then starts the push client', async () => {
      // One failing edge among three good ones, with a zero and a fraction, shows that the queries
      // are independent and the numbers are written unrounded with px.
      const { service, calls, releaseReady, log } = setup({
        platforms: ['android'],
        insets: { top: 24, right: new Error('boom'), bottom: 0, left: 7.5 },
      });
      releaseReady();
      await service.afterViewInit();

      expect(rootStyle().getPropertyValue('--cutout-top')).toBe('24px');
      // The failed edge's property is not written at all, unlike the bottom edge, whose measured 0
      // is written as 0px.
      expect(rootStyle().getPropertyValue('--cutout-right')).toBe('');
      expect(rootStyle().getPropertyValue('--cutout-bottom')).toBe('0px');
      expect(rootStyle().getPropertyValue('--cutout-left')).toBe('7.5px');
      expect(log).toHaveBeenCalledExactlyOnceWith('Failed to get insets right:', expect.any(Error));
      expect(calls.at(-1)).toBe('initJpush');
      // Sorted because the order in which the edges are queried is not part of the contract.
      expect(calls.filter((call) => call.startsWith('inset')).sort()).toEqual(
        ['inset bottom', 'inset left', 'inset right', 'inset top'],
      );
    });

    // Each row is an argument list, so the platform array is wrapped once more: [['ios']] passes
    // ['ios'].
    it.each([[['ios']], [['web']]] as PlatformKind[][][])('on %j queries no insets and starts the push client', async (platforms) => {
      // The inset of 30 would show up in the style if the cutout were queried here.
      const { service, calls, releaseReady, getInset } = setup({ platforms, insets: { top: 30 } });
      releaseReady();
      await service.afterViewInit();
      expect(getInset).not.toHaveBeenCalled();
      expect(rootStyle().getPropertyValue('--cutout-top')).toBe('');
      // The whole list: this entry point repeats none of the language, splash or database steps.
      expect(calls).toEqual(['ready', 'initJpush']);
    });

    it('waits for the platform before anything', async () => {
      const { service, calls, releaseReady } = setup({ platforms: ['android'] });
      const done = service.afterViewInit();
      await Promise.resolve();
      expect(calls).toEqual([]);
      releaseReady();
      await done;
      expect(calls[0]).toBe('ready');
    });
  });
});
