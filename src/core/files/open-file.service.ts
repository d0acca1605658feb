import { Injectable, inject } from '@angular/core';

import { FILE_OPENER, FileHandOver } from '../../platform/ports/file-opener.port';
import { FILE_SYSTEM } from '../../platform/ports/file-system.port';
import { DownloadedFile, NATIVE_HTTP } from '../../platform/ports/native-http.port';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { LoadingService } from '../ui/loading.service';
import { localFileName } from './local-file-name';
import { LogService } from '../log.service';
import { MIME_TYPES, UNKNOWN_MIME } from './mime-types';
import { DEFAULT_TIMEOUT_SECONDS } from '../http/request.service';
import { UtilsService } from '../ui/utils.service';
import {
  OPEN_FAILED_BROWSER,
  OPEN_FAILED_MESSAGE,
  downloadFailureText,
  savedFileText,
} from './file-hand-over-text';

/** Bytes received so far and the whole size when known, for a caller that shows progress. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

/** Long enough to read a message of two lines at 200 % text. */
const HAND_OVER_TOAST_MS = 4000;

/** A download's file, or the error it failed with (undefined when it was never started). */
type Fetched = { file: DownloadedFile } | { file: false; error?: unknown };

/** Text after the last "/", taken literally (no percent-decoding, query string included). */
export function getFileName(url: string): string {
  const text = String(url ?? '');
  return text.substring(text.lastIndexOf('/') + 1);
}

/** Lower-cased text after the last "." of the file name; the whole name when it has none. */
export function getFileType(path: string): string {
  const name = getFileName(path);
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.substring(dot + 1)).toLowerCase();
}

export function getMIMEType(extension: string): string {
  const key = String(extension ?? '').toLowerCase();
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : UNKNOWN_MIME;
}

/** Downloads an attachment into the app's scratch folder and hands it to the open-with chooser. */
@Injectable({ providedIn: 'root' })
export class OpenFileService {
  private readonly http = inject(NATIVE_HTTP);
  private readonly files = inject(FILE_SYSTEM);
  private readonly opener = inject(FILE_OPENER);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly network = inject(NETWORK_STATUS);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /**
   * True when the file was handed over (the chooser shown, a browser tab opened or a browser's
   * save done, which is said in a toast). Callers need not wait for it.
   */
  async showFile(url: string, onProgress?: DownloadProgress): Promise<boolean> {
    await this.loading.start();
    try {
      const fetched = await this.fetch(url, onProgress);
      await this.loading.end();
      this.logger.log('驗證下載文件');
      if (fetched.file) {
        this.logger.log('驗證成功，準備打開文件');
        const handedOver = await this.openFile(fetched.file.nativeURL);
        if (handedOver === 'saved') void this.toast(savedFileText(getFileName(fetched.file.path)));
        if (handedOver) return true;
        await this.toast(this.platform.isNative() ? OPEN_FAILED_MESSAGE : OPEN_FAILED_BROWSER);
      } else {
        void this.utils.showMsg(await this.downloadFailureText(fetched));
      }
    } catch (error) {
      this.logger.log(error);
    }
    await this.loading.end();
    return false;
  }

  /** The downloaded file, or false; no overlay and no user messages. */
  async download(url: string, onProgress?: DownloadProgress): Promise<DownloadedFile | false> {
    return (await this.fetch(url, onProgress)).file;
  }

  private async fetch(url: string, onProgress?: DownloadProgress): Promise<Fetched> {
    try {
      const folder = this.scratchFolder();
      const savedName = localFileName(getFileName(url));
      if (savedName === null) {
        this.logger.log('下載失敗', 'no file name in ' + url);
        return { file: false };
      }
      const filePath = folder + savedName;

      let exists = false;
      try {
        exists = await this.files.exists(folder, savedName);
      } catch {
        this.logger.log('文件不存在');
      }

      if (exists) {
        this.logger.log('文件已存在，將刪除原文件');
        await this.files.remove(folder, savedName);
        this.logger.log('原文件已刪除');
      }
      this.logger.log('準備下載文件：' + url);
      // Attachments are fetched without any of the API's sign-in headers.
      const file = await this.http.downloadFile({
        url,
        params: [],
        headers: {},
        timeoutSeconds: DEFAULT_TIMEOUT_SECONDS,
        filePath,
        ...(onProgress ? { onProgress } : {}),
      });
      this.logger.log('下載文件完成');
      return { file };
    } catch (error) {
      this.logger.log('下載失敗', error);
      return { file: false, error };
    }
  }

  private async downloadFailureText(fetched: Fetched): Promise<string> {
    const error = 'error' in fetched ? fetched.error : undefined;
    const status = (error as { status?: unknown } | undefined)?.status;
    let offline = false;
    try {
      offline = !(await this.network.isConnected());
    } catch (reason) {
      this.logger.log('network status unknown', reason);
    }
    return downloadFailureText({
      ...(typeof status === 'number' ? { status } : {}),
      offline,
      native: this.platform.isNative(),
    });
  }

  private toast(msg: string): Promise<void> {
    return this.utils.showToast({ msg, duration: HAND_OVER_TOAST_MS });
  }

  /**
   * A file made on the device: written to the scratch folder and handed to the open-with chooser
   * (a browser shows or saves it under its name). How it was handed over, or false when it was
   * not; no overlay and no user messages.
   */
  async openMadeFile(name: string, text: string): Promise<FileHandOver | false> {
    try {
      const mime = this.getMIMEType(this.getFileType(name));
      return await this.openFile(
        await this.files.writeText(this.scratchFolder(), name, text, mime),
      );
    } catch (error) {
      this.logger.log('file not written', name, error);
      return false;
    }
  }

  /** How the file was handed over (the chooser shown), or false; no overlay and no user messages. */
  async openFile(path: string): Promise<FileHandOver | false> {
    const extension = this.getFileType(path);
    this.logger.log('文件格式為：' + extension);
    const mime = this.getMIMEType(extension);
    this.logger.log('MIME為：' + mime);
    this.logger.log('文件路徑：' + path);
    this.logger.log('準備打開', path);
    try {
      return await this.opener.showOpenWithDialog(path, mime);
    } catch (error) {
      this.logger.log(error);
      return false;
    }
  }

  getFileName(url: string): string {
    return getFileName(url);
  }

  getFileType(path: string): string {
    return getFileType(path);
  }

  getMIMEType(extension: string): string {
    return getMIMEType(extension);
  }

  private scratchFolder(): string {
    return this.platform.platforms().includes('ios')
      ? this.files.tempDirectory()
      : this.files.externalCacheDirectory();
  }
}
