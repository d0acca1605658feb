/**
 * Tests the first-screen promise, whose state lives in module variables and so can be used only
 * once per loaded copy. Each test therefore loads its own copy and moves a fake clock to see
 * whether the promise has resolved. This type describes the module without loading it, which
 * leaves the loading to freshPage.
 */
type FirstScreen = typeof import('./first-screen');

/** A fresh copy of the page's first-screen state, under fake timers and frames. */
async function freshPage(): Promise<FirstScreen> {
  // Clears the module cache, so the import below runs the module again with a new promise and a
  // new time limit, counted on the fake clock.
  vi.resetModules();
  return import('./first-screen');
}

describe('the first screen of a page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether the gate has opened once pending timers and frames ran (short of the fallback). */
  async function opened(gate: FirstScreen, ms = 100): Promise<boolean> {
    // A flag is read after the clock moves, because awaiting a promise that is still pending would
    // hang the test.
    let done = false;
    void gate.whenFirstScreenDrawn().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  it('opens once rendered when nothing holds it', async () => {
    const gate = await freshPage();
    // Uses up 100 ms of the 3000 ms limit, so the later opening comes from firstScreenDrawn and
    // not from the fallback.
    expect(await opened(gate)).toBe(false);
    gate.firstScreenDrawn();
    expect(await opened(gate)).toBe(true);
  });

  it("waits for a held screen's content, and a frame after it, whichever comes last", async () => {
    const gate = await freshPage();
    const list = gate.holdFirstScreen();
    const marks = gate.holdFirstScreen();
    gate.firstScreenDrawn();
    expect(await opened(gate)).toBe(false);
    list();
    list();
    expect(await opened(gate)).toBe(false);
    marks();
    expect(await opened(gate)).toBe(true);
  });

  it('opens after its time limit with the content still held', async () => {
    const gate = await freshPage();
    gate.holdFirstScreen();
    gate.firstScreenDrawn();
    expect(await opened(gate, gate.FIRST_SCREEN_WAIT_MS - 200)).toBe(false);
    expect(await opened(gate, 300)).toBe(true);
  });
});
