/** Taps closer together than this are one double tap, not two choices. */
export const DOUBLE_TAP_MS = 500;

/**
 * A guard for removing items from a list whose next item moves into the removed one's place,
 * where the second tap of a double tap would remove that one too: the guard answers true, unless
 * it answered true less than a double tap ago.
 */
export function oncePerDoubleTap(): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const now = Date.now();
    if (now - last < DOUBLE_TAP_MS) return false;
    last = now;
    return true;
  };
}

/**
 * The overlays open now (or still being drawn), by what opened them. The second tap of a double
 * tap lands before the first overlay covers its button; it must not open a second one over it.
 */
export class OpenOnce<K> {
  private readonly open = new Map<K, object>();

  /**
   * Runs `show` unless `key` is open now; an ask meanwhile gives `busy` at once. `show` may let the
   * key go early (`release`, once its overlay starts to close): an ask during the closing
   * animation is a new question, not the second tap of the first.
   */
  async run<T>(key: K, busy: T, show: (release: () => void) => Promise<T>): Promise<T> {
    if (this.open.has(key)) return busy;
    const token = {};
    this.open.set(key, token);
    const release = () => {
      if (this.open.get(key) === token) this.open.delete(key);
    };
    try {
      return await show(release);
    } finally {
      release();
    }
  }
}
