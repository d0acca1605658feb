import { Injectable } from '@angular/core';

import { SplashScreenPort } from '../ports';

/** A page shows no native splash screen. */
@Injectable()
export class BrowserSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
