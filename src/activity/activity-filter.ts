/** The filter record of one activity list page. */
export interface ActivityFilter {
  actCodeOrName: string;
  actTerm: string;
  /** The status code; only the teacher pages offer it. */
  actFinish: string;
  /** The category's id, as text; empty for all. */
  actCategory: string;
  /** The chosen sign-up deadline as its local day "yyyy-MM-dd", or null for none. */
  actExpire: string | null;
}

/** Rows per page: the server pages by 20, the client only uses it to tell whether more remain. */
export const PAGE_SIZE = 20;

/**
 * The longest search text: no activity's code or name is longer, so a longer text can match
 * nothing, and the server refuses it (the list then only said the request was invalid).
 */
export const SEARCH_MAX_LENGTH = 100;

export function initialActivityFilter(): ActivityFilter {
  return { actCodeOrName: '', actTerm: '', actFinish: '', actCategory: '', actExpire: null };
}

/** Zero-width space, non-joiner, joiner and the byte-order mark. */
const ZERO_WIDTH = /[\u200B-\u200D\uFEFF]/g;

/**
 * The filter as the list queries send it: empty texts stay, no deadline is sent empty. The
 * search text goes without the spaces around it (full-width ones too, as a Chinese keyboard
 * types them), which no code or name ends with, and without zero-width characters anywhere (some
 * keyboards and pastes add them unseen, and no name holds one); what is between stays as typed,
 * since real names carry full-width brackets and letters.
 */
export function filterParams(filter: ActivityFilter) {
  return {
    actCodeOrName: filter.actCodeOrName.replace(ZERO_WIDTH, '').trim(),
    actTerm: filter.actTerm,
    actCategory: filter.actCategory,
    actExpire: filter.actExpire ?? '',
  };
}
