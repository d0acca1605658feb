/**
 * Whether a write failed because the device would not take it: its storage is full or refuses
 * writes (a browser's QuotaExceededError from localStorage or IndexedDB; SQLite's FULL, or its
 * IOERR, which is how the browser's file pool reports a write the storage refused).
 */
export function isStorageRefused(error: unknown): boolean {
  const { name, message } =
    typeof error === 'object' && error !== null
      ? (error as { name?: unknown; message?: unknown })
      : { name: '', message: error };
  return /QuotaExceeded|storage quota|SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error/i.test(
    `${String(name ?? '')} ${String(message ?? '')}`,
  );
}

/**
 * The message of a write the device refused, after what did not happen ("未能保存點名紙"):
 * trying again as it is will not help, freeing storage will.
 */
export function storageRefusedMessage(what: string): string {
  return `${what}：此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。`;
}
