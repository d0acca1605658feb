import { Id, Resource, ResourceChoice } from './booking-record';

/** One row of the resource picker: the fetched resource, its tick and the quantity typed. */
export interface ResourceRow {
  id: Id;
  name: string;
  /** The total available; NaN when the server gave no number (the field then has no maximum). */
  num: number;
  check: boolean;
  /** '' while nothing is typed. */
  selectQty: number | '';
}

/** The largest quantity a field without a maximum accepts. */
const NO_MAX = 99999;

/** Rows for the fetched resources, ticked and filled from the entry's current choice. */
export function resourceRows(
  fetched: readonly Resource[],
  chosen: readonly ResourceChoice[],
): ResourceRow[] {
  return (fetched ?? []).map((r) => {
    const mine = (chosen ?? []).find((c) => String(c.id) === String(r.id));
    return {
      id: r.id,
      name: r.name,
      num: Number(r.num),
      check: !!mine,
      selectQty: mine ? Number(mine.qty) : '',
    };
  });
}

/**
 * A committed quantity: empty counts as 0, kept within 0 and the row's total (99999 without one);
 * a quantity above 0 ticks the row, a smaller one leaves the tick as it was.
 */
export function commitQuantity(row: ResourceRow, typed: unknown): ResourceRow {
  let qty = typed === '' || typed === null || typed === undefined ? 0 : Number(typed);
  if (!Number.isFinite(qty)) qty = 0;
  const max = Number.isFinite(row.num) ? row.num : NO_MAX;
  qty = Math.min(Math.max(qty, 0), max);
  return { ...row, selectQty: qty, check: qty > 0 ? true : row.check };
}

/** Why " 保存 " must stay open: an over-large quantity in any row, or a ticked row without one. */
export function resourceSaveProblem(
  rows: readonly ResourceRow[],
): { alert: string } | { toast: string } | null {
  if (rows.some((r) => r.selectQty !== '' && Number(r.selectQty) > r.num))
    return { alert: '資源選擇數量不能大於資源總數' };
  if (rows.some((r) => r.check && !(Number(r.selectQty) > 0))) return { toast: '請填寫資源數量' };
  return null;
}
