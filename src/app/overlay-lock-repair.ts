/** Overlays that hide the screen behind them from screen readers while they are shown. */
const LOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/**
 * The toolkit hides the screen from screen readers (`aria-hidden` on the router outlet) while an
 * alert, loading overlay or dialog is shown. When two of them come and go close together (a
 * failed load's alert while the loading overlay is taken away), it can leave the screen hidden
 * for good: everything on it is then unnamed and unreachable by a screen reader. After every
 * overlay is gone, this takes the mark away again. Returns what stops it.
 */
export function repairOverlayLock(document: Document): () => void {
  const view = document.defaultView;
  if (!view || typeof MutationObserver === 'undefined') return () => undefined;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const shown = Array.from(document.querySelectorAll(LOCKING_OVERLAYS)).some(
      (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
    );
    if (shown) return;
    document.querySelector('ion-app ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    view.setTimeout(check, 0);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
