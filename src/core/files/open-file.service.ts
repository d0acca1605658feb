import { Injectable, inject } from '@angular/core';

import { FILE_OPENER, FileHandOver } from '../../platform/ports/file-opener.port';
import { FILE_SYSTEM } from '../../platform/ports/file-system.port';
import { DownloadedFile, NATIVE_HTTP } from '../../platform/ports/native-http.port';
import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { LoadingService } from '../ui/loading.service';
import { localFileName } from './local-file-name';
import { LogService } from '../log.service';
import { MIME_TYPES, UNKNOWN_MIME } from './mime-types';
import { DEFAULT_TIMEOUT_SECONDS } from '../http/request.service';
import { UtilsService } from '../ui/utils.service';

/** Bytes received so far and the whole size when known, for a caller that shows progress. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

export const DOWNLOAD_FAILED_MESSAGE = '文件下載失敗，請重試!';
export const OPEN_FAILED_MESSAGE = '打開文件失敗，請重試';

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
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /** True when the chooser was shown. Callers need not wait for it. */
  async showFile(url: string, onProgress?: DownloadProgress): Promise<boolean> {
    await this.loading.start();
    try {
      const file = await this.download(url, onProgress);
      await this.loading.end();
      this.logger.log('驗證下載文件');
      if (file) {
        this.logger.log('驗證成功，準備打開文件');
        if (await this.openFile(file.nativeURL)) return true;
        await this.utils.showToast({ msg: OPEN_FAILED_MESSAGE });
      } else {
        void this.utils.showMsg(DOWNLOAD_FAILED_MESSAGE);
      }
    } catch (error) {
      this.logger.log(error);
    }
    await this.loading.end();
    return false;
  }

  /** The downloaded file, or false; no overlay and no user messages. */
  async download(url: string, onProgress?: DownloadProgress): Promise<DownloadedFile | false> {
    try {
      const folder = this.scratchFolder();
      const savedName = localFileName(getFileName(url));
      if (savedName === null) {
        this.logger.log('下載失敗', 'no file name in ' + url);
        return false;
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
      return file;
    } catch (error) {
      this.logger.log('下載失敗', error);
      return false;
    }
  }

  /**
   * A file made on the device: written to the scratch folder and handed to the open-with chooser
   * (a browser shows or saves it under its name). How it was handed over, or false when it was
   * not; no overlay and no user messages.
   */
  async openMadeFile(name: string, text: string): Promise<FileHandOver | false> {
    try {
      const mime = this.getMIMEType(this.getFileType(name));
      return await this.openFile(await this.files.writeText(this.scratchFolder(), name, text, mime));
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
