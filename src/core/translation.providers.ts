import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { TranslateHttpLoader, provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of, tap } from 'rxjs';

import cn from '../assets/i18n/cn.json';

/**
 * Tables loaded once in this page: a restart of the user interface finds them without network.
 * "cn", shown at every start and the fallback of every key, ships inside the first bundle (2.6
 * kB): the login screen's texts then need no request of their own before it can be drawn.
 */
const loadedTables = new Map<string, TranslationObject>([['cn', cn as TranslationObject]]);

@Injectable()
class PageCachedTranslateLoader implements TranslateLoader {
  private readonly http = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    const loaded = loadedTables.get(lang);
    if (loaded) return of(loaded);
    return this.http.getTranslation(lang).pipe(
      tap((table) => {
        // A failed load gives an empty table; the next start tries the network again.
        if (Object.keys(table).length > 0) loadedTables.set(lang, table);
      }),
    );
  }
}

/** Text tables from /assets/i18n/<lang>.json; "cn" is shown and fills in any missing key. */
export function provideAppTranslations(): (Provider | EnvironmentProviders)[] {
  return [
    // The loader fetches the tables with HttpClient (not the native client: they ship with the app).
    provideHttpClient(),
    ...provideTranslateService({
      loader: [
        ...provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        TranslateHttpLoader,
        { provide: TranslateLoader, useClass: PageCachedTranslateLoader },
      ],
      fallbackLang: 'cn',
      lang: 'cn',
    }),
  ];
}
