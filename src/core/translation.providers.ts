import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Text tables from /assets/i18n/<lang>.json; "cn" is shown and fills in any missing key. */
export function provideAppTranslations(): (Provider | EnvironmentProviders)[] {
  return [
    // The loader fetches the tables with HttpClient (not the native client: they ship with the app).
    provideHttpClient(),
    ...provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'cn',
      lang: 'cn',
    }),
  ];
}
