import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up as `provideIonicAngular()` does it, without its modal and pop-over controllers:
 * providing those here would put the modal and pop-over components (some 80 kB) in the first
 * bundle, which draws neither. Everything that opens or closes one reaches it through `MODALS` /
 * `POPOVERS`, which import it on first use.
 *
 * Mirrors `provideIonicAngular()` of @ionic/angular 9.0.5; provide-ionic.spec.ts fails when the
 * toolkit's list changes.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told this is the custom-element build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
