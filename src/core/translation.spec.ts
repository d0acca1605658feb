/*
 * Checks text lookups through the real translate service over the bundled "cn" and "en" tables, in
 * three setups: a loader made here, the providers for tests and the providers of the app. Each
 * test builds its own injector and reads with `instant`, which sees only what is loaded by then.
 * The first two setups therefore need tables that arrive synchronously, while the app's "en" table
 * has to be awaited.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';

import cn from '../assets/i18n/cn.json';
import en from '../assets/i18n/en.json';
import { provideTestTranslations } from './testing/provide-test-translations';
import { provideAppTranslations } from './translation.providers';

class BothTables implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // Any language but "en" gets the "cn" table. `of` emits during the subscription, so a lookup
    // right after the service is injected already finds its text.
    return of((lang === 'en' ? en : cn) as TranslationObject);
  }
}

/**
 * Flattens nested tables into dotted paths: { MESSAGE: { NO_DATA: 'x' } } gives
 * ['MESSAGE.NO_DATA'].
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) =>
    typeof v === 'object' ? keys(v, prefix + k + '.') : [prefix + k],
  );
}

describe('text tables', () => {
  it('"en" falls back to "cn" for every key it lacks and differs only where intended', () => {
    TestBed.configureTestingModule({
      providers: provideTranslateService({
        loader: provideTranslateLoader(BothTables),
        fallbackLang: 'cn',
        lang: 'en',
      }),
    });
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('ACTIVITY.ACT_TYPE.T6')).toBe('招生通告(先到先得)');
    expect(translate.instant('MESSAGE.NO_DATA')).toBe('-- 無數據 --');
    expect(translate.instant('MESSAGE.BACK_EXIT_TIPS')).toBe('再按一次退出应用');
    // Walks the raw "cn" table along each "en" path. A path whose last part is missing from "cn"
    // yields undefined and so counts as differing.
    const differing = keys(en).filter(
      (k) =>
        translate.instant(k) !==
        k.split('.').reduce<unknown>((t, p) => (t as Record<string, unknown>)[p], cn),
    );
    expect(differing.sort()).toEqual(['MESSAGE.BACK_EXIT_TIPS', 'MESSAGE.LOGIN_EXPIRED', 'MESSAGE.NO_DATA']);
  });

  it('the test translations give the "cn" texts synchronously', () => {
    TestBed.configureTestingModule({ providers: provideTestTranslations() });
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('GOOGLE.TIME_OUT')).toBe(translate.instant('GOOGLE.LOGIN_SUCCESS'));
    expect(translate.instant('LOGIN.LOGIN_FAILED')).toBe('登入失败！');
  });

  it('the app shows "cn" at once and brings the "en" table in when it is chosen', async () => {
    TestBed.configureTestingModule({ providers: provideAppTranslations() });
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(cn.MESSAGE.NO_DATA);
    // `NO_DATA` is "cn" until this first emission and "en" after it; `LOGIN_FAILED` stays "cn"
    // throughout.
    await firstValueFrom(translate.use('en'));
    expect(translate.instant('MESSAGE.NO_DATA')).toBe(en.MESSAGE.NO_DATA);
    expect(translate.instant('LOGIN.LOGIN_FAILED')).toBe('登入失败！');
  });
});
