/**
 * Resolves once the first screen of this page has been drawn (or after a while, whatever the
 * first navigation did). Work that draws nothing (opening the database) waits for it, so the
 * first screen comes first. Once per page: a restart inside the page finds it resolved.
 */
let drawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (drawn = resolve));

/** A first navigation that never ends must not keep the database closed. */
export const FIRST_SCREEN_WAIT_MS = 3000;
setTimeout(() => drawn(), FIRST_SCREEN_WAIT_MS);

export function whenFirstScreenDrawn(): Promise<void> {
  return firstScreen;
}

/** Called by the root after the first routed screen has rendered and a frame has been painted. */
export function firstScreenDrawn(): void {
  drawn();
}
