import { HTTP_TIMEOUT, HTTP_UNREACHABLE } from '../../platform/ports/native-http.port';

export const DOWNLOAD_FAILED_MESSAGE = '文件下載失敗，請重試!';
export const DOWNLOAD_FAILED_OFFLINE = '文件下載失敗：裝置沒有網絡連線，請連線後重試';
export const DOWNLOAD_FAILED_NETWORK = '文件下載失敗，請檢查網絡後重試';
export const DOWNLOAD_FAILED_MISSING = '文件下載失敗：伺服器上找不到此文件，可能已被刪除';
export const DOWNLOAD_FAILED_SERVER = '文件下載失敗：伺服器出錯，請稍後再試';
export const DOWNLOAD_FAILED_STORAGE =
  '文件下載失敗：瀏覽器未能儲存文件，請騰出儲存空間或改用其他瀏覽器後重試';
export const OPEN_FAILED_MESSAGE = '打開文件失敗，請確認裝置上有可打開此類文件的應用程式後重試';
export const OPEN_FAILED_BROWSER =
  '打開文件失敗：瀏覽器未能讀出已下載的文件，請重試或改用其他瀏覽器';

/** A browser's save shows nothing in the page: without this the tap seems to do nothing. */
export function savedFileText(name: string): string {
  return `已下載「${name}」，請在瀏覽器的下載項目中打開。`;
}

/** What went wrong with a download, as far as the platform's error tells. */
export interface DownloadFailure {
  /** The HTTP client's status (-3 unreachable, -4 time-out, 0 the client itself), if any. */
  status?: number;
  /** The device says it has no connection. */
  offline: boolean;
  /** A device app rather than a browser: there the client's own failures have many causes. */
  native: boolean;
}

/** The message of a failed download, naming what to do next where the cause is known. */
export function downloadFailureText({ status, offline, native }: DownloadFailure): string {
  if (status === HTTP_UNREACHABLE)
    return offline ? DOWNLOAD_FAILED_OFFLINE : DOWNLOAD_FAILED_NETWORK;
  if (status === HTTP_TIMEOUT) return DOWNLOAD_FAILED_NETWORK;
  if (status === 404 || status === 410) return DOWNLOAD_FAILED_MISSING;
  if (status !== undefined && status >= 500) return DOWNLOAD_FAILED_SERVER;
  // In a browser the client fails by itself only when the file could not be stored.
  if (status === 0 && !native) return DOWNLOAD_FAILED_STORAGE;
  return DOWNLOAD_FAILED_MESSAGE;
}
