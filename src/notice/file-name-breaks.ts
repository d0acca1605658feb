/** A file name cut where a line may break, and its extension, which stays whole. */
export interface FileNameParts {
  /** The name before its extension, in pieces that a line may end after. */
  pieces: string[];
  /** The dot and the type ("" when the name has none), never broken across lines. */
  extension: string;
}

const EXTENSION = /\.[\p{L}\p{N}]{1,8}$/u;
const SEPARATORS = String.raw`_\-.,;+~()[\]{}/\\`;
/**
 * After a run of separators that follows a word, between a small letter and a capital, between
 * letters and digits: where a reader splits a name by eye ("trip_checklist", "TermCalendar2026").
 */
const BREAKS = new RegExp(
  String.raw`(?<=[^${SEPARATORS}][${SEPARATORS}]+)(?![${SEPARATORS}])|(?<=\p{Ll})(?=\p{Lu})|(?<=\p{L})(?=\p{N})|(?<=\p{N})(?=\p{L})`,
  'u',
);

/**
 * A long file name in a narrow column breaks at its word boundaries rather than anywhere, and
 * keeps its extension whole, so that "….pdf" still says what the file is.
 */
export function fileNameParts(name: string): FileNameParts {
  const match = EXTENSION.exec(name);
  const extension = match && match.index > 0 ? match[0] : '';
  const stem = name.slice(0, name.length - extension.length);
  return { pieces: stem ? stem.split(BREAKS) : [], extension };
}
