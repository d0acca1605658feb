import { SaveFailure } from './save-failure';

export const SAVED = '保存成功！';
export const SAVE_FAILED = '保存失敗，請重試！';
export const SAVED_ON_DEVICE = '已保存在此裝置（未上載）';
export const UPLOADED = '已上載';
export const OFFLINE_SAVE_FAILED = '保存失敗，請聯繫系統管理員';
/** Before the cause of a write the device refused; the window keeps the marks for another try. */
export const MARKS_NOT_STORED = '點名未能保存在此裝置';
/** An upload answered with a new sign-in: the server took nothing, the marks stay here. */
export const SIGN_IN_TO_UPLOAD = '登入已失效，須登入後再上載。';
export const ROLL_CALL_MISMATCH_MESSAGE = '活動數據不匹配，請重新下載點名紙！';

/** An alert's header and message. */
export interface Said {
  header: string;
  message: string;
}

/** What the online window says when its save did not go through; the window keeps its marks. */
export function onlineSaveFailure(failure: SaveFailure): Said {
  switch (failure.kind) {
    case 'refused':
      return failure.msg
        ? { header: '保存失敗', message: failure.msg }
        : { header: '提示', message: SAVE_FAILED };
    case 'offline':
      return {
        header: '網絡錯誤',
        message:
          '無法連接網絡，點名尚未保存。如需在沒有網絡時點名，可在活動頁按「下載點名紙」，在此裝置點名並保存，連接網絡後再上載。',
      };
    case 'timeout':
      return {
        header: '未能確認',
        message:
          '伺服器未有回應，未能確認點名是否已保存。請稍後重新打開此日期查看，再決定是否重新保存。',
      };
    case 'failed':
      return { header: '提示', message: SAVE_FAILED };
  }
}

/** Why an upload did not go through, as the first sentence of the message. */
export function uploadFailureCause(failure: SaveFailure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.msg ? `伺服器回覆：「${failure.msg}」。` : '伺服器未有接收點名。';
    case 'offline':
      return '沒有網絡連接。';
    case 'timeout':
      return '伺服器未有回應，未能確認是否已上載。';
    case 'failed':
      return '伺服器未有接收點名。';
  }
}

/** The one message after a failed upload from the offline window: the marks stay on the device. */
export function uploadFailure(failure: SaveFailure): Said {
  return {
    header: '未能上載',
    message:
      uploadFailureCause(failure) +
      '點名已保存在此裝置（未上載）。連接網絡後，可在「已下載的點名紙」按「上載全部」，或再次打開此日期選「保存並上載」。',
  };
}
