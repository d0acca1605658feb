/** Bars a bottom toast must leave uncovered: the tab bar and a screen's footer of buttons. */
const BOTTOM_BARS = 'ion-tab-bar, ion-footer';

/** A page in the background and a closed modal screen are not drawn: they have no size. */
function drawn(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/**
 * The bar a bottom toast sits above, so that it never covers the tabs or the screen's main
 * button (at 200 % text a toast of two lines is as tall as the tab bar): the highest of the bars
 * shown now, in the modal screen on top when one is open. Undefined when none is shown.
 */
export function bottomToastAnchor(doc: Document | null | undefined): HTMLElement | undefined {
  if (!doc) return undefined;
  const modals = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal')).filter(drawn);
  const scope: ParentNode = modals.at(-1) ?? doc;
  let anchor: HTMLElement | undefined;
  let anchorTop = Number.POSITIVE_INFINITY;
  for (const bar of Array.from(scope.querySelectorAll<HTMLElement>(BOTTOM_BARS))) {
    if (!drawn(bar)) continue;
    const box = bar.getBoundingClientRect();
    if (box.top < anchorTop) {
      anchor = bar;
      anchorTop = box.top;
    }
  }
  return anchor;
}

/** Where a bottom toast goes: above the bars, and swiped down to go sooner. */
export function bottomToastPlacement(doc: Document | null | undefined) {
  const anchor = bottomToastAnchor(doc);
  return {
    position: 'bottom' as const,
    swipeGesture: 'vertical' as const,
    ...(anchor ? { positionAnchor: anchor } : {}),
  };
}
