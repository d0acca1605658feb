/*
 * Checks the double-tap guard against a small DOM, with a fake clock standing in for the time
 * between taps. Each test installs the guard through setUp, and the shared stop removes it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { backOncePerDoubleTap } from './back-button-once';

describe('back buttons under a double tap', () => {
  // Does nothing at first, so the clean-up also works if setUp fails before the guard is
  // installed.
  let stop = () => undefined as void;
  afterEach(() => {
    // The guard listens on the document itself, so emptying the body would not remove it and it
    // would act in the next test too.
    stop();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  function setUp() {
    // Fakes Date as well, so advancing the timers moves the Date.now() the guard compares.
    vi.useFakeTimers();
    document.body.innerHTML =
      '<ion-back-button><button>返回</button></ion-back-button><button class="other">x</button>';
    stop = backOncePerDoubleTap(document);
    const back = document.querySelector('ion-back-button')!;
    const taken = vi.fn();
    // Listens on the host while taps land on the inner button, so a count here means the click got
    // past the document's capturing listener.
    back.addEventListener('click', taken);
    const tap = () =>
      document
        .querySelector('ion-back-button button')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return { taken, tap };
  }

  it('takes the first tap of a double tap and drops the second, then takes a later tap', () => {
    const { taken, tap } = setUp();
    tap();
    vi.advanceTimersByTime(200);
    tap();
    expect(taken).toHaveBeenCalledTimes(1);
    // This tap comes 800 ms after the first; the dropped one at 200 ms did not restart the
    // interval.
    vi.advanceTimersByTime(600);
    tap();
    expect(taken).toHaveBeenCalledTimes(2);
  });

  it('takes a back tap soon after a tap elsewhere (the 否 of the question the first back asked)', () => {
    const { taken, tap } = setUp();
    tap();
    vi.advanceTimersByTime(200);
    document.querySelector<HTMLButtonElement>('.other')!.click();
    vi.advanceTimersByTime(100);
    tap();
    expect(taken).toHaveBeenCalledTimes(2);
  });

  it('leaves taps on other controls alone', () => {
    const { tap } = setUp();
    const other = vi.fn();
    document.querySelector('.other')!.addEventListener('click', other);
    tap();
    document.querySelector<HTMLButtonElement>('.other')!.click();
    document.querySelector<HTMLButtonElement>('.other')!.click();
    expect(other).toHaveBeenCalledTimes(2);
  });
});
