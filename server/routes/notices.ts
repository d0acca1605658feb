/*
 * Lists, shows, marks as read, creates and takes attachments for notices, all held in the
 * in-memory state. Sending a notice with files takes two steps: the upload stores the bytes and
 * records an attachment id, then create turns such ids into storage paths kept on the notice.
 * Those paths begin with "upload/", the prefix under which the download route looks files up. A
 * notice counts as unread for a recipient until change-read-status adds that user to its readBy
 * set, which the list and the single view both consult.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, isTeacher, mayActFor, signedIn } from '../context';
import type { Notice, User } from '../model';
import { dateTimeText } from '../lib/dates';
import { studentRow } from '../lib/student-view';
import {
  ApiFailure,
  CODE_FORBIDDEN,
  Check,
  ValidationFailure,
  input,
  notFound,
  ok,
  page,
} from '../lib/http';
import { mimeOf } from '../seed/files';
import { type ReceivedPart, noteMultipartParts } from '../control';

/**
 * Compares create_time as text, which matches time order as long as the text runs from year to
 * minute at fixed width. Notices with the same time fall back to the higher notice_id first, so
 * paging stays stable.
 */
const newestFirst = (a: Notice, b: Notice) =>
  b.create_time.localeCompare(a.create_time) || b.notice_id - a.notice_id;

/**
 * Looks at the first character of the G02 right alone: "10" allows writing, "01" does not. A user
 * without that right yields an empty text and is refused.
 */
export function mayWriteNotices(u: User): boolean {
  return (u.access.G02 ?? '').charAt(0) === '1';
}

/** A file name fit for a storage path: letters (Chinese too), digits, ".", "-" and "_" only. */
export function storageName(name: string): string {
  // Cuts at both kinds of slash, since a sender may pass a whole path: "C:\docs\my plan.pdf" gives
  // "my plan.pdf" here and "my_plan.pdf" after the replacement below.
  const base = name.split(/[\\/]/).pop() ?? '';
  // Keeps the last 100 characters rather than the first, so a long name retains its extension,
  // from which the upload route works out the MIME type. A name made of dots alone ends up empty
  // and becomes "file".
  const cleaned = base
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '')
    .slice(-100);
  return cleaned || 'file';
}

export function noticeRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/v2/app/notices', async (req) => {
    const c = new Check(input(req));
    const userId = c.int('user_id', { required: true, label: '用戶編號' });
    const admin = c.oneOf('admin_permission', ['0', '1'] as const) || '0';
    const pageNo = c.int('page', { min: 0, label: '頁數' });
    c.done();
    const s = ctx.state;
    const u = s.user(userId);
    if (!u) throw notFound('用戶');
    mayActFor(ctx, req, u.user_id, false);
    if (admin === '1' && !mayWriteNotices(u))
      throw new ApiFailure(CODE_FORBIDDEN, '沒有查看已發送訊息的權限');
    // With admin_permission "1" the list holds what the user sent, otherwise what the user
    // received. Both branches filter into a new array, so the sort does not reorder s.notices.
    const list = (
      admin === '1'
        ? s.notices.filter((n) => n.creatorId === u.user_id)
        : s.notices.filter((n) => n.recipients.includes(u.user_id))
    ).sort(newestFirst);
    // Sent notices are reported as read whatever their recipients did, so unread_number is 0 in
    // that mode.
    const unread = (n: Notice) => (admin === '1' || n.readBy.has(u.user_id) ? '0' : '1');
    const rows = page(list, pageNo).map((n) => ({
      notice_id: n.notice_id,
      title: n.title,
      content: n.content,
      create_time: n.create_time,
      unread: unread(n),
      attachment_count: n.attachments.length,
      creator_name: s.user(n.creatorId)?.name_cn ?? '',
    }));
    // Both totals come from the full list, not from the page in rows, so they stay the same
    // whichever page is asked for.
    return ok({
      notices: rows,
      count: list.length,
      unread_number: list.filter((n) => unread(n) === '1').length,
    });
  });

  api.get<{ Params: { id: string } }>('/v2/app/notices/:id', async (req) => {
    const s = ctx.state;
    const n = s.notices.find((x) => String(x.notice_id) === req.params.id);
    if (!n) throw notFound('訊息');
    const u = signedIn(ctx, req);
    // A teacher may open a notice addressed to others; anyone else must be among its recipients.
    if (!isTeacher(u) && !n.recipients.includes(u.user_id))
      throw new ApiFailure(CODE_FORBIDDEN, '沒有查看此訊息的權限');
    const groups: Record<string, unknown[]> = {};
    // A student's screen shows no recipients: of the list, a student gets only the own row.
    const shown = isTeacher(u) ? n.recipients : n.recipients.filter((id) => id === u.user_id);
    for (const id of shown) {
      const r = s.user(id);
      // A recipient id that no longer resolves to a user is left out instead of failing the whole
      // view.
      if (!r) continue;
      const st = s.studentOfUser(r);
      // Students are grouped under their class code and users without a student record under one
      // staff heading. The group's array is made when its first member turns up, so no group is
      // empty.
      const key = st ? s.classOf(st).classCode : '教職員';
      (groups[key] ??= []).push(
        st
          ? studentRow(st)
          : {
              id: r.user_id,
              user_id: r.user_id,
              stuNo: r.user_no,
              stuUname: r.name_cn,
              stuEname: r.name_en,
              stuClassNo: '',
            },
      );
    }
    // A reader who is not a recipient, such as a teacher looking at another's notice, gets unread
    // "0": there is nothing for them to mark.
    return ok({
      notice_id: n.notice_id,
      title: n.title,
      content: n.content,
      create_time: n.create_time,
      creator_user_id: n.creatorId,
      creator_name: s.user(n.creatorId)?.name_cn ?? '',
      attachment: [...n.attachments],
      student: groups,
      unread: n.readBy.has(u.user_id) || !n.recipients.includes(u.user_id) ? '0' : '1',
    });
  });

  api.post<{ Params: { id: string } }>(
    '/v2/app/notices/:id/actions/change-read-status',
    async (req) => {
      const c = new Check(input(req));
      const noticeId = c.int('notice_id', { required: true, label: '訊息編號' });
      const userId = c.int('user_id', { required: true, label: '用戶編號' });
      if (noticeId !== undefined && String(noticeId) !== req.params.id)
        c.fail('notice_id', '訊息編號與路徑不一致');
      c.done();
      const s = ctx.state;
      const n = s.notices.find((x) => x.notice_id === noticeId);
      if (!n) throw notFound('訊息');
      const u = s.user(userId);
      if (!u) throw notFound('用戶');
      mayActFor(ctx, req, u.user_id, false);
      if (!n.recipients.includes(u.user_id))
        throw new ApiFailure(CODE_FORBIDDEN, '此訊息並非發送給你');
      // readBy is a set, so marking twice changes nothing. The recipient check above keeps
      // outsiders from being added here.
      n.readBy.add(u.user_id);
      return ok(null);
    },
  );

  api.post('/v2/app/notices/actions/create', async (req) => {
    const b = input(req);
    const c = new Check(b);
    const creatorId = c.int('creator_user_id', { required: true, label: '發送人' });
    const title = c.text('title', { required: true, max: 200, label: '標題' });
    const content = c.text('content', { required: true, max: 5000, label: '內容' });
    const s = ctx.state;
    const users = b['user_array'];
    const recipients: number[] = [];
    if (!Array.isArray(users) || users.length === 0) c.fail('user_array', '請選擇收件學生');
    else {
      for (const v of users) {
        // Objects, null and blank text never reach the user look-up; they count as an unknown user
        // and fail the check.
        const r =
          (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== ''
            ? s.user(v)
            : undefined;
        if (!r) {
          c.fail('user_array', `找不到用戶 ${JSON.stringify(v)}`);
          break;
        }
        // Compares resolved ids, so a user listed twice is stored once as a recipient.
        if (!recipients.includes(r.user_id)) recipients.push(r.user_id);
      }
    }
    // A missing or null attachment_array means no attachments, not an error.
    const files = b['attachment_array'] ?? [];
    const paths: string[] = [];
    if (!Array.isArray(files)) c.fail('attachment_array', '附件格式不正確');
    else {
      for (const f of files) {
        // An entry may be a bare id or an object carrying attachment_id, so 7 and
        // {"attachment_id": 7} find the same attachment.
        const id = f && typeof f === 'object' ? (f as Record<string, unknown>)['attachment_id'] : f;
        const att = s.attachments.find((a) => String(a.attachment_id) === String(id));
        if (!att) {
          c.fail('attachment_array', `找不到附件 ${JSON.stringify(id)}`);
          break;
        }
        paths.push(att.attachment_path);
      }
    }
    c.done();
    // The sender's id comes from the request body, so it has to pass both mayActFor and the
    // writing right before a notice is stored.
    const creator = s.user(creatorId);
    if (!creator) throw notFound('用戶');
    mayActFor(ctx, req, creator.user_id, false);
    if (!mayWriteNotices(creator)) throw new ApiFailure(CODE_FORBIDDEN, '沒有發送訊息的權限');
    const notice: Notice = {
      notice_id: s.newNoticeId(),
      creatorId: creator.user_id,
      title,
      content,
      create_time: dateTimeText(ctx.now()),
      recipients,
      attachments: paths,
      readBy: new Set(),
    };
    s.notices.push(notice);
    return ok({ notice_id: notice.notice_id });
  });

  api.post('/v2/app/notices/actions/upload-attachment', async (req) => {
    // Only a signed-in user may leave files on the server.
    const uploader = signedIn(ctx, req);
    if (!req.isMultipart()) throw new ValidationFailure({ file: ['請選擇要上載的文件'] });
    let upload: { bytes: Buffer; name: string } | undefined;
    const received: ReceivedPart[] = [];
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          received.push({
            field: part.fieldname,
            filename: '',
            type: '',
            size: String(part.value ?? '').length,
          });
          continue;
        }
        // Each file part is read to its end, even one that will not be kept, because the multipart
        // iterator does not move on past an unread file.
        const bytes = await part.toBuffer();
        received.push({
          field: part.fieldname,
          filename: part.filename,
          type: part.mimetype,
          size: bytes.length,
        });
        // The first part named "file" is the upload; later ones and files in other fields are
        // noted in received but not stored.
        if (part.fieldname === 'file' && !upload) upload = { bytes, name: part.filename };
      }
      noteMultipartParts(req, received);
    } catch (err) {
      // Limits (too large, too many parts) carry their own HTTP status; a body that breaks off
      // or is no multipart form at all is the sender's fault, not the server's.
      if ((err as { statusCode?: number }).statusCode) throw err;
      throw new ValidationFailure({ file: ['上載內容格式不正確'] });
    }
    if (!upload) throw new ValidationFailure({ file: ['請選擇要上載的文件'] });
    if (upload.bytes.length === 0) throw new ValidationFailure({ file: ['文件是空的'] });
    const s = ctx.state;
    const id = s.newAttachmentId();
    const name = storageName(upload.name);
    const now = ctx.now();
    // The id in front keeps two uploads of the same name apart: attachment 12 named "plan.pdf" in
    // 2026 is stored as "upload/notice/2026/12_plan.pdf".
    const path = `upload/notice/${now.getFullYear()}/${id}_${name}`;
    s.storage.set(path, { bytes: new Uint8Array(upload.bytes), mime: mimeOf(name) });
    s.attachments.push({
      attachment_id: id,
      attachment_path: path,
      name,
      size: upload.bytes.length,
      uploaderId: uploader.user_id,
    });
    return ok({ attachment_id: id, attachment_path: path, name, size: upload.bytes.length });
  });
}
