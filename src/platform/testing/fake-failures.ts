/**
 * Scripted failures of a fake's operations. `fail('get', value)` makes every later `get` reject
 * with that value (also `undefined`, a failure without a value); `times` limits it.
 */
export class FakeFailures<Op extends string> {
  private readonly scripted = new Map<Op, { value: unknown; left: number }>();

  fail(op: Op, value?: unknown, times = Infinity): void {
    this.scripted.set(op, { value, left: times });
  }

  clear(op?: Op): void {
    if (op === undefined) {
      this.scripted.clear();
    } else {
      this.scripted.delete(op);
    }
  }

  /** Throws the scripted value for this call, if any. */
  check(op: Op): void {
    const entry = this.scripted.get(op);
    if (!entry) {
      return;
    }
    entry.left -= 1;
    if (entry.left <= 0) {
      this.scripted.delete(op);
    }
    throw entry.value;
  }
}
