/*
 * Runs `drawnInSteps` with real timers inside two small components, one with a fixed count and one
 * whose count is set after construction. Automatic change detection has to be on, because each
 * step waits for a render, and the raised number causes the next one.
 */
import { Component, ElementRef, afterEveryRender, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { drawnInSteps } from './drawn-in-steps';

@Component({ template: `{{ drawn() }}` })
class Host {
  readonly drawn = drawnInSteps(3);
  /** What each render put on screen, in order. */
  readonly rendered: string[] = [];
  private readonly el = inject(ElementRef<HTMLElement>);

  constructor() {
    afterEveryRender(() => {
      const text = (this.el.nativeElement as HTMLElement).textContent ?? '';
      // Renders that leave the text as it was add nothing, so the array holds one entry for each
      // visible step.
      if (this.rendered.at(-1) !== text) this.rendered.push(text);
    });
  }
}

@Component({ template: `{{ drawn() }}` })
class CountedHost {
  /** Known only once the first render is done, as an input would be. */
  count = 0;
  readonly drawn = drawnInSteps(() => this.count);
}

describe('drawnInSteps', () => {
  it('reads a count given as a function as the steps go', async () => {
    const fixture = TestBed.createComponent(CountedHost);
    // The field initialiser has already called `drawnInSteps` by now; a count read at that moment
    // would be 0 and nothing would be drawn.
    fixture.componentInstance.count = 2;
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.drawn()).toBe(2));
    await new Promise((done) => setTimeout(done, 50));
    expect(fixture.componentInstance.drawn()).toBe(2);
    fixture.destroy();
  });

  it('draws every step after the one before is on screen, and stops at the last', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    const host = fixture.componentInstance;
    await vi.waitFor(() => expect(host.rendered.at(-1)).toBe('3'));
    // `waitFor` returns as soon as 3 appears, so this pause gives a surplus fourth step time to
    // show itself.
    await new Promise((done) => setTimeout(done, 50));
    expect(host.rendered).toEqual(['0', '1', '2', '3']);
    expect(host.drawn()).toBe(3);
    fixture.destroy();
  });
});
