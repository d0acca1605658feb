/*
 * Checks what the user is told when code loaded on demand cannot be fetched. A failed import is
 * recognised by its error, and a HEAD request for the script it names separates a network fault,
 * told by a toast, from a file that is gone (404), which brings a question offering to load the
 * page again. The first suite reaches this through the router's navigation error handler, the
 * second through the application's error handler. Network, dialogs and page restarts are fakes
 * from `setUpCore`, and `settle` lets the pending promises finish before anything is asserted.
 */
import { Component, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationError,
  Router,
  provideRouter,
  withNavigationErrorHandler,
} from '@angular/router';

import { BROWSER_FETCH } from '../../platform/browser/native-http.adapter';
import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { RequestService } from '../http/request.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';
import {
  APP_CODE_REPLACED,
  RELOAD_AFTER_SAVE,
  RELOAD_APP,
  ReplacedCodeErrorHandler,
  RELOAD_LATER,
  SCREEN_CODE_OFFLINE,
  SCREEN_CODE_REPLACED,
  SCREEN_CODE_UNREACHABLE,
  isScreenCodeMissing,
  missingScriptUrl,
  sayScreenCodeMissing,
} from './screen-code-failure';
import { UiRestartService } from './ui-restart.service';

@Component({ selector: 'app-start', template: '' })
class StartScreen {}

describe('a screen whose code cannot be fetched', () => {
  // Browsers word a failed import differently, so three texts must be recognised, and a chunk
  // error by its name or text. An undefined error must give false rather than throw.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/a.js'), true],
    [new TypeError('error loading dynamically imported module: https://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error('NG04002: Cannot match any routes'), false],
    [undefined, false],
  ])('is told apart from other navigation failures: %s', (error, missing) => {
    expect(isScreenCodeMissing(error)).toBe(missing);
  });

  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module: https://x/a-1B.js'),
      'https://x/a-1B.js',
    ],
    [
      new TypeError('error loading dynamically imported module: http://h:81/p/c.mjs'),
      'http://h:81/p/c.mjs',
    ],
    [new TypeError('Importing a module script failed.'), null],
  ])('names the script a failed import names: %s', (error, url) => {
    expect(missingScriptUrl(error)).toBe(url);
  });

  describe('when navigated to', () => {
    let bed: CoreBed;
    let router: Router;
    // The route's loader reads this only when it runs, so each test sets it before navigating to
    // /detail.
    let fail: unknown;
    /** What the server answers a HEAD of the script: a status, or 'unreachable'. */
    let onServer: number | 'unreachable';
    let probed: { url: string; init: RequestInit }[];

    beforeEach(() => {
      bed = setUpCore();
      onServer = 200;
      probed = [];
      // Stands in for the browser's fetch: it records each request, then rejects with a TypeError
      // as fetch does when no server answers, or answers with the current `onServer` status and no
      // body.
      const fetchFn = async (url: string, init: RequestInit) => {
        probed.push({ url, init });
        if (onServer === 'unreachable') throw new TypeError('Failed to fetch');
        return new Response(null, { status: onServer });
      };
      // All providers must be registered before the first `inject`, because the test module can no
      // longer be configured once it has been created.
      TestBed.configureTestingModule({
        providers: [
          { provide: BROWSER_FETCH, useValue: fetchFn },
          provideRouter(
            [
              { path: '', component: StartScreen },
              { path: 'detail', loadComponent: () => Promise.reject(fail) },
            ],
            withNavigationErrorHandler(sayScreenCodeMissing),
          ),
        ],
      });
      router = TestBed.inject(Router);
    });

    // The connected row keeps the default status 200, so the script still exists and the text
    // blames the connection, not a new version.
    it.each([
      [false, SCREEN_CODE_OFFLINE],
      [true, SCREEN_CODE_UNREACHABLE],
    ])('connected %s: says why with a toast and stays where it was', async (connected, text) => {
      fail = new TypeError('Failed to fetch dynamically imported module: https://x/detail.js');
      bed.network.connected = connected;
      await router.navigateByUrl('/');
      // A failed navigation may resolve false or reject; both become false here, so the test
      // depends only on the screen not opening.
      const opened = await router.navigateByUrl('/detail').catch(() => false);
      await settle();
      expect(opened).toBe(false);
      expect(router.url).toBe('/');
      expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual([text]);
    });

    // Starts from '/' so that staying put can be checked, and opens an address with a query so
    // that a later restart shows whether the query survives.
    async function openGone(): Promise<boolean> {
      fail = new TypeError('Failed to fetch dynamically imported module: https://x/detail-9Z.js');
      await router.navigateByUrl('/');
      const opened = await router.navigateByUrl('/detail?id=4').catch(() => false);
      await settle();
      return opened;
    }

    // A status of 500 or no answer at all does not prove the file is gone, so neither may lead to
    // the reload question.
    it.each([
      [200, SCREEN_CODE_UNREACHABLE],
      [500, SCREEN_CODE_UNREACHABLE],
      ['unreachable' as const, SCREEN_CODE_UNREACHABLE],
    ])('a script the server still has (%s) is a network fault', async (status, text) => {
      onServer = status;
      expect(await openGone()).toBe(false);
      // Exactly one request goes out. HEAD avoids downloading the script, and 'no-store' keeps a
      // cached copy from answering for the server.
      expect(probed).toEqual([
        { url: 'https://x/detail-9Z.js', init: { method: 'HEAD', cache: 'no-store' } },
      ]);
      expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual([text]);
      expect(bed.overlays.alert.created).toEqual([]);
    });

    // Loading the page opens the address the user asked for, '/detail?id=4', not the '/' still on
    // show. Choosing later restarts nothing.
    it.each([
      [RELOAD_APP, ['/detail?id=4']],
      [RELOAD_LATER, []],
    ])(
      'a script gone from the server (a new version) asks to load the page; %s',
      async (button, loads) => {
        onServer = 404;
        expect(await openGone()).toBe(false);
        expect(bed.overlays.toast.created).toEqual([]);
        const question = bed.overlays.alert.last!;
        expect(question.messageText).toBe(SCREEN_CODE_REPLACED);
        question.tap(button);
        await settle();
        expect(bed.platform.restartedAt).toEqual(loads);
        // Forms keep their input across that page load as across a restart.
        expect(TestBed.inject(UiRestartService).restarting).toBe(loads.length > 0);
        // The restart is only recorded by the fake platform, so the router itself must still be at
        // '/'.
        expect(router.url).toBe('/');
      },
    );

    it('says nothing for a failure that is not a missing screen', async () => {
      fail = new Error('a guard broke');
      const injector = TestBed.inject(EnvironmentInjector);
      // The handler is called directly here, so the test supplies the injection context that the
      // router gives it during a navigation.
      runInInjectionContext(injector, () =>
        sayScreenCodeMissing(new NavigationError(1, '/detail', fail)),
      );
      await settle();
      expect(bed.overlays.toast.created).toEqual([]);
    });
  });
});

describe('code the running version fetches as it goes, gone from the server', () => {
  let bed: CoreBed;
  let gone: boolean;
  let handler: ReplacedCodeErrorHandler;
  const failure = new TypeError('Failed to fetch dynamically imported module: https://x/p-7Q.js');

  beforeEach(async () => {
    bed = setUpCore();
    gone = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'notices', component: StartScreen }]),
        {
          provide: BROWSER_FETCH,
          // `gone` is read at each request, so a test can still change the answer after the
          // handler has been created.
          useValue: async () => new Response(null, { status: gone ? 404 : 200 }),
        },
        ReplacedCodeErrorHandler,
      ],
    });
    // Keeps the expected errors out of the test output and records them, so the last test can
    // check that a failure is still reported.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Puts the user on a known screen, whose address the restart must then carry.
    await TestBed.inject(Router).navigateByUrl('/notices');
    handler = TestBed.inject(ReplacedCodeErrorHandler);
  });
  afterEach(() => vi.restoreAllMocks());

  // Both failures arrive before anything settles, as when several imports fail together, and they
  // must share one question.
  it('asks once to load the new version where the user is, and loads it on 重新載入', async () => {
    handler.handleError(failure);
    handler.handleError(failure);
    await settle();
    expect(bed.overlays.alert.created.map((a) => a.messageText)).toEqual([APP_CODE_REPLACED]);
    bed.overlays.alert.last!.tap(RELOAD_APP);
    await settle();
    expect(bed.platform.restartedAt).toEqual(['/notices']);
  });

  // The method decides: a pending post holds the restart back and shows a toast, since reloading
  // could lose the save, while a pending get does not delay it.
  it.each([
    ['a save', 'post', true],
    ['a read', 'get', false],
  ])('重新載入 while %s is on its way: waits for its answer', async (_, method, waits) => {
    // Keeping the promise's `resolve` leaves the request open until the test answers it. It is
    // assigned only once the request reaches the fake network.
    let answer!: (a: FakeHttpAnswer) => void;
    bed.http.respond(() => new Promise((resolve) => (answer = resolve)));
    const saved = TestBed.inject(RequestService)
      .request({ url: '/x', method, quiet: true })
      .catch(() => undefined);
    handler.handleError(failure);
    await settle();
    bed.overlays.alert.last!.tap(RELOAD_APP);
    await settle();
    expect(bed.platform.restartedAt).toEqual(waits ? [] : ['/notices']);
    expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual(
      waits ? [RELOAD_AFTER_SAVE] : [],
    );
    // The read has already restarted the page, so only the save has a second half to check.
    if (!waits) return;

    // Answered: the next failure asks again, and 重新載入 loads the page.
    answer(FakeNativeHttp.envelope(200, null));
    // The save must be finished before the next failure, or the restart would be held back again.
    // The second question also shows that answering the first one lets a new one appear.
    await saved;
    handler.handleError(failure);
    await settle();
    expect(bed.overlays.alert.created).toHaveLength(2);
    bed.overlays.alert.last!.tap(RELOAD_APP);
    await settle();
    expect(bed.platform.restartedAt).toEqual(['/notices']);
  });

  // Each row meets just one of the two conditions: an import failure whose file answers 200, and
  // an unrelated error while the server answers 404. Neither alone may raise the question.
  it.each([
    [
      'a file the server still has',
      new TypeError('Failed to fetch dynamically imported module: https://x/p-7Q.js'),
      false,
    ],
    ['another error', new Error('NG0100: changed after checked'), true],
  ])('asks nothing for %s, and still reports it', async (_, error, fileGone) => {
    gone = fileGone;
    handler.handleError(error);
    await settle();
    expect(bed.overlays.alert.created).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
