import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** A window as narrow as a phone at 200 % text (195 CSS pixels): the layout's narrow mode. */
export const NARROW_WINDOW = '(max-width: 359px)';

/**
 * Whether the window matches a media query, kept up to date while the caller lives. For texts a
 * style sheet cannot change, such as a shorter placeholder in a narrow window. False where the
 * browser has no media queries (unit tests).
 */
export function windowMatches(query: string): Signal<boolean> {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  const matches = signal(list?.matches ?? false);
  if (list) {
    const update = (event: MediaQueryListEvent) => matches.set(event.matches);
    list.addEventListener('change', update);
    inject(DestroyRef).onDestroy(() => list.removeEventListener('change', update));
  }
  return matches.asReadonly();
}
