/**
 * Resolves once the first screen of this page has been drawn (or after a while, whatever the
 * first navigation did). Work that draws nothing (opening the database) waits for it, so the
 * first screen comes first. Once per page: a restart inside the page finds it resolved.
 */
let drawn: () => void = () => undefined;
let settled = false;
const firstScreen = new Promise<void>((resolve) => (drawn = resolve)).then(() => {
  settled = true;
});

/** A first navigation that never ends must not keep the database closed. */
export const FIRST_SCREEN_WAIT_MS = 3000;
setTimeout(() => drawn(), FIRST_SCREEN_WAIT_MS);

/** Whether the first routed screen has rendered, and how many of its parts still draw. */
let rendered = false;
let holds = 0;

function settle(): void {
  if (rendered && holds === 0) drawn();
}

export function whenFirstScreenDrawn(): Promise<void> {
  return firstScreen;
}

/** Called by the root after the first routed screen has rendered and a frame has been painted. */
export function firstScreenDrawn(): void {
  rendered = true;
  settle();
}

/**
 * For a first screen whose content comes after its first render (home's list, from its
 * queries): the screen counts as drawn once the returned function has been called and a frame
 * painted, still within FIRST_SCREEN_WAIT_MS. A screen that is not the page's first holds nothing.
 */
export function holdFirstScreen(): () => void {
  if (settled) return () => undefined;
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        holds--;
        settle();
      }, 0),
    );
  };
}
