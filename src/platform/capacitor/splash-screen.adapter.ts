/*
 * Hides the native splash screen through the Capacitor plugin when the client asks for it; a
 * failure of the plugin reaches the caller as a rejection.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreenPort } from '../ports';

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

@Injectable()
export class CapacitorSplashScreen implements SplashScreenPort {
  private readonly splash = inject(SPLASH_SCREEN_PLUGIN);

  async hide(): Promise<void> {
    await this.splash.hide();
  }
}
