import { DOCUMENT, Injectable, inject } from '@angular/core';

import { CutoutEdge, DisplayCutoutPort } from '../ports';

/**
 * The web view's safe-area insets, which on Android include the display cutout. The safe-area
 * plugin makes `env(safe-area-inset-*)` right on every Android web view (on old ones it pads the
 * view instead and the insets read 0), so a probe element styled with them gives the pixels.
 */
@Injectable()
export class CapacitorDisplayCutout implements DisplayCutoutPort {
  private readonly document = inject(DOCUMENT);

  async getInset(edge: CutoutEdge): Promise<number> {
    const view = this.document.defaultView;
    if (!view) {
      throw new Error('no window to measure the safe area in');
    }
    const probe = this.document.createElement('div');
    probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${edge}:env(safe-area-inset-${edge}, 0px)`;
    this.document.body.appendChild(probe);
    try {
      const pixels = parseFloat(view.getComputedStyle(probe).getPropertyValue(`padding-${edge}`));
      return Number.isFinite(pixels) ? pixels : 0;
    } finally {
      probe.remove();
    }
  }
}
