/** The two virtual scratch folders of the browser build; both end in "/". */
export const TEMP_FOLDER = '/temp/';
export const EXTERNAL_CACHE_FOLDER = '/external-cache/';

const FOLDERS: readonly string[] = [TEMP_FOLDER, EXTERNAL_CACHE_FOLDER];

/**
 * Whether a name addresses one file directly inside a folder. Names come from attachment
 * URLs, so an empty name, "." or ".." (or one carrying a separator) must never reach the
 * store, where it could name the folder itself or something beside it.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The stored path of a file in a scratch folder, or null when folder or name is not acceptable.
 * `folders` are the platform's scratch folders (the device build passes its real ones).
 */
export function scratchFilePath(folder: string, name: string, folders: readonly string[] = FOLDERS): string | null {
  return folders.includes(folder) && isPlainFileName(name) ? folder + name : null;
}

/** Splits an absolute path into its scratch folder and file name; null when it is neither. */
export function parseScratchPath(
  path: string,
  folders: readonly string[] = FOLDERS,
): { folder: string; name: string } | null {
  const folder = folders.find((candidate) => path.startsWith(candidate));
  if (folder === undefined) {
    return null;
  }
  const name = path.slice(folder.length);
  return isPlainFileName(name) ? { folder, name } : null;
}
