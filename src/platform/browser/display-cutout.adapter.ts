import { Injectable } from '@angular/core';

import { CutoutEdge, DisplayCutoutPort } from '../ports';

/** A page lays out inside the safe area already; there is no cutout to report. */
@Injectable()
export class BrowserDisplayCutout implements DisplayCutoutPort {
  getInset(_edge: CutoutEdge): Promise<number> {
    return Promise.resolve(0);
  }
}
