import { DestroyRef, inject } from '@angular/core';

/**
 * Has the browser ask before a reload or a closed tab throws away input that `unsent` says is
 * typed and not yet sent; the question ends with the calling screen. Call it where `inject`
 * works. In a device's web view the page is never reloaded this way, so it never asks there.
 */
export function askBeforeReload(unsent: () => boolean): void {
  if (typeof window === 'undefined') return;
  const ask = (event: BeforeUnloadEvent) => {
    if (!unsent()) return;
    event.preventDefault();
    // Older engines ask only when a text is set; every browser shows its own words instead.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  inject(DestroyRef).onDestroy(() => window.removeEventListener('beforeunload', ask));
}
