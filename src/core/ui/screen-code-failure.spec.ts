import { Component, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationError,
  Router,
  provideRouter,
  withNavigationErrorHandler,
} from '@angular/router';

import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';
import {
  SCREEN_CODE_OFFLINE,
  SCREEN_CODE_UNREACHABLE,
  isScreenCodeMissing,
  sayScreenCodeMissing,
} from './screen-code-failure';

@Component({ selector: 'app-start', template: '' })
class StartScreen {}

describe('a screen whose code cannot be fetched', () => {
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

  describe('when navigated to', () => {
    let bed: CoreBed;
    let router: Router;
    let fail: unknown;

    beforeEach(() => {
      bed = setUpCore();
      TestBed.configureTestingModule({
        providers: [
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

    it.each([
      [false, SCREEN_CODE_OFFLINE],
      [true, SCREEN_CODE_UNREACHABLE],
    ])('connected %s: says why with a toast and stays where it was', async (connected, text) => {
      fail = new TypeError('Failed to fetch dynamically imported module: https://x/detail.js');
      bed.network.connected = connected;
      await router.navigateByUrl('/');
      const opened = await router.navigateByUrl('/detail').catch(() => false);
      await settle();
      expect(opened).toBe(false);
      expect(router.url).toBe('/');
      expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual([text]);
    });

    it('says nothing for a failure that is not a missing screen', async () => {
      fail = new Error('a guard broke');
      const injector = TestBed.inject(EnvironmentInjector);
      runInInjectionContext(injector, () =>
        sayScreenCodeMissing(new NavigationError(1, '/detail', fail)),
      );
      await settle();
      expect(bed.overlays.toast.created).toEqual([]);
    });
  });
});
