/*
 * Sets up ngx-translate with the bundled "cn" table as both the current and the fallback language,
 * so unit tests see real texts without a request.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import cn from '../../assets/i18n/cn.json';

class CnLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    // of() emits during subscription, so the table needs no asynchronous turn to arrive.
    return of(cn as TranslationObject);
  }
}

/** A TranslateService with the real "cn" table loaded synchronously, for unit tests. */
export function provideTestTranslations(): (Provider | EnvironmentProviders)[] {
  return provideTranslateService({
    loader: provideTranslateLoader(CnLoader),
    fallbackLang: 'cn',
    lang: 'cn',
  });
}
