import { DestroyRef, Injector, Signal, afterNextRender, inject, signal } from '@angular/core';

/**
 * How many of a screen's later parts are drawn: it rises by one in a task of its own after each
 * render, up to `steps`. A screen whose first render would hold the main thread too long (a tap
 * that seems to hang) draws its parts one task at a time, the first one on screen at once.
 * `steps` may be a count read as the steps go (one its inputs give, unknown when it is made).
 * Call it where `inject` works.
 */
export function drawnInSteps(steps: number | (() => number)): Signal<number> {
  const injector = inject(Injector);
  const total = typeof steps === 'number' ? () => steps : steps;
  const drawn = signal(0);
  let ended = false;
  inject(DestroyRef).onDestroy(() => (ended = true));
  const next = (): void => {
    afterNextRender(
      () =>
        setTimeout(() => {
          if (ended || drawn() >= total()) return;
          drawn.update((count) => count + 1);
          if (drawn() < total()) next();
        }),
      { injector },
    );
  };
  next();
  return drawn.asReadonly();
}
