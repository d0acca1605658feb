import { Injectable, inject } from '@angular/core';

import { fieldsOf, pathId, pick } from '../core/http/pick';
import { ReadOptions, RequestService } from '../core/http/request.service';

/** Uploads of a message's pictures may take long on a slow connection. */
export const UPLOAD_TIMEOUT_SECONDS = 300;

export interface CreateNoticeBody {
  creator_user_id: unknown;
  title: string;
  content: string;
  user_array: unknown[];
  attachment_array: unknown[];
}

/** The fields a new message sends. */
const CREATE_NOTICE_FIELDS = fieldsOf<CreateNoticeBody>()([
  'creator_user_id',
  'title',
  'content',
  'user_array',
  'attachment_array',
]);

/** One file for the upload form: its bytes under its own name (and, for a Blob, its type). */
export interface UploadFile {
  blob: Blob;
  name: string;
}

/** The school server's notices ("messages"). */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly http = inject(RequestService);

  /**
   * Resolves with `notices`, `count` and `unread_number`; `ignore_error` silences the alerts,
   * `quiet` also the toast of an unreachable server (the caller says what happened).
   */
  fetchNotices(
    params: { user_id: unknown; admin_permission: string; page: string | number },
    ignore_error = false,
    quiet = false,
  ) {
    return this.http.request({
      url: '/v2/app/notices',
      method: 'get',
      params: pick(params, ['user_id', 'admin_permission', 'page']),
      ignore_error,
      ...(quiet ? { quiet } : {}),
    });
  }

  getNotice(id: unknown, options: ReadOptions = {}) {
    return this.http.request({ url: '/v2/app/notices/' + pathId(id), method: 'get', ...options });
  }

  readNotice(params: { notice_id: unknown; user_id: unknown }) {
    return this.http.request({
      url: '/v2/app/notices/' + pathId(params.notice_id) + '/actions/change-read-status',
      method: 'post',
      data: pick(params, ['notice_id', 'user_id']),
    });
  }

  /** `quiet`: the caller shows the one message of a failure itself. */
  createNotice(body: CreateNoticeBody, quiet = false) {
    return this.http.request({
      url: '/v2/app/notices/actions/create',
      method: 'post',
      data: pick(body, CREATE_NOTICE_FIELDS),
      ...(quiet ? { quiet } : {}),
    });
  }

  /** Resolves with `attachment_id` and `attachment_path`; `quiet` as for `createNotice`. */
  updateNoticeAttachment(file: UploadFile, quiet = false) {
    const form = new FormData();
    form.append('file', file.blob, file.name);
    return this.http.request({
      url: '/v2/app/notices/actions/upload-attachment',
      method: 'post',
      data: form,
      formData: true,
      timeout: UPLOAD_TIMEOUT_SECONDS,
      ...(quiet ? { quiet } : {}),
    });
  }
}
