import { CutoutEdge } from '../platform/ports';

export const CUTOUT_EDGES: readonly CutoutEdge[] = ['top', 'right', 'bottom', 'left'];

/** The CSS variable on the document root that carries one edge's cutout inset. */
export function cutoutVariable(edge: CutoutEdge): string {
  return `--cutout-${edge}`;
}
