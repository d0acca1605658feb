import { Injector, Signal, afterNextRender, inject, signal } from '@angular/core';

/**
 * How many of a screen's later parts are drawn: it rises by one in a task of its own after each
 * render, up to `steps`. A screen whose first render would hold the main thread too long (a tap
 * that seems to hang) draws its parts one task at a time, the first one on screen at once.
 * Call it where `inject` works.
 */
export function drawnInSteps(steps: number): Signal<number> {
  const injector = inject(Injector);
  const drawn = signal(0);
  const next = (): void => {
    afterNextRender(
      () =>
        setTimeout(() => {
          if (drawn() >= steps) return;
          drawn.update((count) => count + 1);
          if (drawn() < steps) next();
        }),
      { injector },
    );
  };
  if (steps > 0) next();
  return drawn.asReadonly();
}
