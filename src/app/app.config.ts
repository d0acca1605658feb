import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideAppTranslations } from '../core/translation.providers';
import { provideBrowserPlatform } from '../platform/browser/provide-browser-platform';
import { routes } from './app.routes';
import { provideRootServices } from './root-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideAppTranslations(),
    provideBrowserPlatform(),
    provideRootServices(),
  ],
};
