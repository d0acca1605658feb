import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, from, of, tap } from 'rxjs';

import cn from '../assets/i18n/cn.json';

/**
 * Tables loaded once in this page: a restart of the user interface finds them without network.
 * "cn", shown at every start and the fallback of every key, ships inside the first bundle (2.6
 * kB): the login screen's texts then need no request of their own before it can be drawn.
 */
const loadedTables = new Map<string, TranslationObject>([['cn', cn as TranslationObject]]);

/**
 * The other tables come as chunks of the build when first chosen (kept offline with the app's
 * files like every chunk); no HTTP client is needed for them in the first bundle.
 */
const otherTables: Record<string, () => Promise<TranslationObject>> = {
  en: () => import('../assets/i18n/en.json').then((m) => m.default as TranslationObject),
};

async function importTable(lang: string): Promise<TranslationObject> {
  try {
    return (await otherTables[lang]?.()) ?? {};
  } catch {
    return {};
  }
}

@Injectable()
class PageCachedTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const loaded = loadedTables.get(lang);
    if (loaded) return of(loaded);
    return from(importTable(lang)).pipe(
      tap((table) => {
        // A failed load gives an empty table; the next start tries the network again.
        if (Object.keys(table).length > 0) loadedTables.set(lang, table);
      }),
    );
  }
}

/** Text tables of src/assets/i18n/<lang>.json; "cn" is shown and fills in any missing key. */
export function provideAppTranslations(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTranslateService({
      loader: [{ provide: TranslateLoader, useClass: PageCachedTranslateLoader }],
      fallbackLang: 'cn',
      lang: 'cn',
    }),
  ];
}
