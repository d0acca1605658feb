/** The longest file name the phones' file systems take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/** Extensions longer than this are part of the name, not a type to keep. */
const MAX_EXTENSION_LENGTH = 16;

const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).length;

/**
 * The name a downloaded file is saved under in the scratch folder, from the last part of its
 * address (taken literally). Spaces become "_" as they always have; so does anything that could
 * separate folders or cut the name short on some file system (slash, backslash, NUL and the
 * other control characters), so the file always lands directly in the folder under a name close
 * to the one shown. A name too long for the file system loses the end of its stem and keeps its
 * extension. Null for a name that would address the folder itself or its parent.
 */
export function localFileName(name: string): string | null {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const cleaned = String(name ?? '').replace(/[ /\\\u0000-\u001f\u007f]/g, '_');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null;
  if (bytes(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension =
    dot > 0 && cleaned.length - dot <= MAX_EXTENSION_LENGTH + 1 ? cleaned.slice(dot) : '';
  const stem = Array.from(extension ? cleaned.slice(0, dot) : cleaned);
  let budget = MAX_FILE_NAME_BYTES - bytes(extension);
  let kept = '';
  for (const character of stem) {
    budget -= bytes(character);
    if (budget < 0) break;
    kept += character;
  }
  return kept + extension;
}
