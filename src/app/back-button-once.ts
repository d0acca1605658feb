import { DOUBLE_TAP_MS } from '../core/ui/double-tap';

/**
 * One back step per double tap on a screen's back arrow. The toolkit's back button goes back
 * one screen, and its second tap, on the screen that is leaving, finds no screen to go back to
 * and opens the button's fallback address instead: a detail opened from 活動報名 ended on 主頁.
 * Taps on any back button closer than a double tap to the last one taken, with no other tap
 * between, are dropped before the button sees them. Returns what stops it.
 */
export function backOncePerDoubleTap(document: Document): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const onClick = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest('ion-back-button')) {
      // A tap elsewhere between two (the 否 of the question the first one asked) makes the next
      // a new tap, not the second of a double tap.
      last = Number.NEGATIVE_INFINITY;
      return;
    }
    const now = Date.now();
    if (now - last < DOUBLE_TAP_MS) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    last = now;
  };
  // Capturing on the document runs before the button's own click listener.
  document.addEventListener('click', onClick, true);
  return () => document.removeEventListener('click', onClick, true);
}
