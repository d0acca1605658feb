/*
 * Checks the text look-up against the real "cn" and "en" tables, through the service and through
 * the pipe. Loaded tables are kept at module level, so "en" stays loaded for later tests in this
 * file, while the TestBed gives each test a new service that starts in "cn".
 */
import { TestBed } from '@angular/core/testing';

import cn from '../../assets/i18n/cn.json';
import en from '../../assets/i18n/en.json';
import { TranslatePipe } from './translate.pipe';
import { TranslateService } from './translate.service';

/**
 * Flattens a nested table into dotted keys: `{ A: { B: 'x' } }` gives `['A.B']`.
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) =>
    typeof v === 'object' ? keys(v, prefix + k + '.') : [prefix + k],
  );
}

/**
 * Reads "cn" directly, without the service, so the comparison does not depend on the look-up under
 * test.
 */
const cnText = (key: string): unknown =>
  key.split('.').reduce<unknown>((t, p) => (t as Record<string, unknown>)[p], cn);

describe('text tables', () => {
  it('shows "cn" at once and brings the "en" table in when it is chosen', async () => {
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(cn.MESSAGE.NO_DATA);
    await translate.use('en');
    expect(translate.currentLang).toBe('en');
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(en.MESSAGE.NO_DATA);
    expect(translate.instant('LOGIN.LOGIN_FAILED')).toBe('登入失败！');
  });

  it('"en" falls back to "cn" for every key it lacks and differs only where intended', async () => {
    const translate = TestBed.inject(TranslateService);
    await translate.use('en');
    expect(translate.instant('ACTIVITY.ACT_TYPE.T6')).toBe('招生通告(先到先得)');
    expect(translate.instant('MESSAGE.BACK_EXIT_TIPS')).toBe('再按一次退出应用');
    // Only keys present in "en" are walked, and those with the same text as "cn" drop out. A new
    // "en" text that differs from "cn" therefore has to be added to the list below.
    const differing = keys(en).filter((k) => translate.instant(k) !== cnText(k));
    expect(differing.sort()).toEqual(['MESSAGE.BACK_EXIT_TIPS', 'MESSAGE.LOGIN_EXPIRED', 'MESSAGE.NO_DATA']);
  });

  // Three ways to miss: the path does not exist, it stops at a group instead of a text, or it goes
  // on past a text.
  it.each`
    key                    | shown
    ${'NO.SUCH.KEY'}       | ${'NO.SUCH.KEY'}
    ${'LOGIN'}             | ${'LOGIN'}
    ${'LOGIN.LOGIN.EXTRA'} | ${'LOGIN.LOGIN.EXTRA'}
  `('a key that names no text ($key) shows as itself', ({ key, shown }) => {
    expect(TestBed.inject(TranslateService).instant(key)).toBe(shown);
  });

  it('a language without a table shows every text in "cn"', async () => {
    const translate = TestBed.inject(TranslateService);
    // No loader exists for "fr", so its table is empty and each look-up falls through to "cn".
    await translate.use('fr');
    expect(translate.instant('LOGIN.LOGIN_FAILED')).toBe('登入失败！');
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(cn.MESSAGE.NO_DATA);
  });

  it('the latest choice wins when an earlier table arrives after it', async () => {
    const translate = TestBed.inject(TranslateService);
    // Not awaited, so the second `use` raises the choice counter from 1 to 2 while this one is
    // pending; on resuming, it finds its number outdated and changes nothing.
    const first = translate.use('en');
    await translate.use('cn');
    // Waiting for the outdated choice to finish makes sure it has had its chance to overwrite "cn"
    // before the checks.
    await first;
    expect(translate.currentLang).toBe('cn');
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(cn.MESSAGE.NO_DATA);
  });

  it('the pipe shows the text of the shown language, and nothing for no key', async () => {
    // The pipe calls `inject()` in a field initializer, so it can only be constructed inside an
    // injection context.
    const pipe = TestBed.runInInjectionContext(() => new TranslatePipe());
    expect(pipe.transform('MESSAGE.NO_DATA')).toBe(cn.MESSAGE.NO_DATA);
    expect(pipe.transform(null)).toBe('');
    await TestBed.inject(TranslateService).use('en');
    expect(pipe.transform('MESSAGE.NO_DATA')).toBe(en.MESSAGE.NO_DATA);
  });
});
