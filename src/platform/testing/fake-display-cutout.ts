/*
 * Answers inset queries from a plain table, after recording the edge and letting a scripted
 * rejection win.
 */
import { CutoutEdge, DisplayCutoutPort } from '../ports';

export class FakeDisplayCutout implements DisplayCutoutPort {
  insets: Record<CutoutEdge, number> = { top: 0, right: 0, bottom: 0, left: 0 };
  /** Edges whose query rejects, with the value it rejects with. */
  readonly failing = new Map<CutoutEdge, unknown>();
  readonly queries: CutoutEdge[] = [];

  async getInset(edge: CutoutEdge): Promise<number> {
    this.queries.push(edge);
    // Tested with `has`, so an edge mapped to undefined still rejects.
    if (this.failing.has(edge)) {
      throw this.failing.get(edge);
    }
    return this.insets[edge];
  }
}
