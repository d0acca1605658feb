import {
  ApplicationConfig,
  ErrorHandler,
  Provider,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { ReplacedCodeErrorHandler, sayScreenCodeMissing } from '../core/ui/screen-code-failure';
import { routes } from './root.routes';
import { whenFirstScreenDrawn } from './first-screen';
import { provideOfflineApp } from './offline-app';
import { provideIonic } from './provide-ionic';
import { provideRootServices } from './root-services';

/** The application around the platform adapters chosen at start-up (`providePlatform`). */
export const appConfig = (platform: Provider[]): ApplicationConfig => ({
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ReplacedCodeErrorHandler },
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      withNavigationErrorHandler(sayScreenCodeMissing),
    ),
    platform,
    provideRootServices(),
    { provide: AFTER_FIRST_SCREEN, useValue: whenFirstScreenDrawn },
    provideOfflineApp(),
  ],
});
