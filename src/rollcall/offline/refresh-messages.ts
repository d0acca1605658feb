import { SheetDate, datesText } from './date-state';

export const REFRESHED = '更新成功！';
export const REFRESH_FAILED = '無法更新點名紙，請重試！點名紙未有改動。';
/** A refresh whose reads failed, with the cause when it is known. */
export function refreshFailedMessage(cause?: string): string {
  return cause ? `無法更新點名紙，請重試！${cause}。點名紙未有改動。` : REFRESH_FAILED;
}
export const REFRESH_INCOMPLETE = '伺服器傳回的點名紙資料不完整，更新失敗，點名紙未有改動。';

/** The dates a refresh kept although the server no longer lists them, as the teacher is told. */
export function keptDatesMessage(kept: readonly SheetDate[]): string {
  return `伺服器已不再列出以下日期，但其點名尚未上載，已保留在此裝置：${datesText(kept)}`;
}

/** The kept dates of several refreshed sheets, one line per sheet. */
export function keptSheetsMessage(sheets: readonly { name: string; kept: SheetDate[] }[]): string {
  return (
    '伺服器已不再列出以下日期，但其點名尚未上載，已保留在此裝置：\n' +
    sheets.map((s) => `【${s.name}】${datesText(s.kept)}`).join('\n')
  );
}
