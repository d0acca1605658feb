import { Injectable } from '@angular/core';

import { StatusBarPort } from '../ports';

/** A page has no status bar of its own to style. */
@Injectable()
export class BrowserStatusBar implements StatusBarPort {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}
