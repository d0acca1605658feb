import { RequestFailure, SAVE_FAILED_NETWORK, outcomeUnknown } from '../core/http/request-failure';
import { PickedPicture } from '../platform/ports/picture-chooser.port';
import { RecipientGroup } from './recipient-group';
import { recipientUserIds } from './recipient-merge';
import { CreateNoticeBody, UploadFile } from './notices.service';

/** What a new message holds when it is sent. */
export interface NoticeDraft {
  title: string;
  content: string;
  students: readonly RecipientGroup[];
  /** In pick order; a picture a failed send already put up carries the server's answer. */
  pictures: readonly (PickedPicture & { uploaded?: UploadedAttachment })[];
}

export interface UploadedAttachment {
  attachment_id: unknown;
  attachment_path: unknown;
}

export interface SendSteps {
  upload(file: UploadFile): Promise<unknown>;
  create(body: CreateNoticeBody): Promise<unknown>;
  /** Before each upload: the picture's number (from 1) and how many there are. */
  progress?(done: number, total: number): void;
  /** The picture at `index` is up: a retry after a later failure sends it no more. */
  uploaded?(index: number, attachment: UploadedAttachment): void;
}

export type SendOutcome =
  | { ok: true; attachments: UploadedAttachment[] }
  | { ok: false; failed: 'upload' | 'create'; error: unknown };

/** Recipients, title and text are needed; pictures are optional. Texts count as typed, untrimmed. */
export function canSubmit(draft: Pick<NoticeDraft, 'title' | 'content' | 'students'>): boolean {
  return draft.students.length > 0 && draft.title.length > 0 && draft.content.length > 0;
}

/**
 * What to fill in when the title or text holds only spaces: 發送 is enabled by the texts as
 * typed, but the server refuses a blank one, and only after every picture went up.
 */
export function blankTextMessage(draft: Pick<NoticeDraft, 'title' | 'content'>): string {
  const title = draft.title.trim() === '';
  const content = draft.content.trim() === '';
  if (title && content) return '請輸入標題和內容';
  if (title) return '請輸入標題';
  return content ? '請輸入內容' : '';
}

/** An upload's answer as the attachment it names; null when it names none. */
export function attachmentOf(answer: unknown): UploadedAttachment | null {
  if (answer === null || typeof answer !== 'object') return null;
  const record = answer as Record<string, unknown>;
  const id = record['attachment_id'];
  if (id === undefined || id === null || id === '') return null;
  return { attachment_id: id, attachment_path: record['attachment_path'] };
}

/**
 * Uploads every picture not yet up, one after another in pick order, then creates the message with
 * their ids and the recipients' user ids. The first failure ends the sequence; nothing is created
 * then, and the pictures up so far are told to `uploaded`, so that a retry uploads them no more
 * (a second copy would only lie unused on the server).
 */
export async function sendNotice(
  draft: NoticeDraft,
  creatorUserId: unknown,
  steps: SendSteps,
): Promise<SendOutcome> {
  const attachments: UploadedAttachment[] = [];
  for (const [index, picture] of draft.pictures.entries()) {
    if (picture.uploaded) {
      attachments.push(picture.uploaded);
      continue;
    }
    steps.progress?.(index + 1, draft.pictures.length);
    let uploaded: UploadedAttachment | null;
    try {
      uploaded = attachmentOf(await steps.upload({ blob: picture.blob, name: picture.name }));
    } catch (error) {
      return { ok: false, failed: 'upload', error };
    }
    if (!uploaded) return { ok: false, failed: 'upload', error: 'no attachment_id' };
    steps.uploaded?.(index, uploaded);
    attachments.push(uploaded);
  }
  try {
    await steps.create({
      creator_user_id: creatorUserId,
      title: draft.title,
      content: draft.content,
      attachment_array: attachments.map((a) => a.attachment_id),
      user_array: recipientUserIds(draft.students),
    });
  } catch (error) {
    return { ok: false, failed: 'create', error };
  }
  return { ok: true, attachments };
}
/** The toasts of a send. */
export const NoticeSendOutcomeText = {
  sent: '發送成功',
  upload: '文件上載失敗，請重試',
  create: '發送失敗，請重試',
  unknown: '未能確認是否已發送，請查看「已發送訊息」',
  alreadySent: '此訊息已發送，未有再次發送',
} as const;

/** At this many recipients a send asks first: it cannot be taken back. */
export const MANY_RECIPIENTS = 20;

export function manyRecipientsQuestion(count: number): string {
  return `此訊息將發送給 ${count} 位學生，發送後不能收回。是否確認發送？`;
}

/**
 * What a failed send tells the user: `failed` when the message was certainly not created (the
 * input stays for another try), `unknown` when the server may have created it (the creation's
 * answer never came), `refused` with the server's own words.
 */
export function sendFailureMessage(
  failed: 'upload' | 'create',
  failure: RequestFailure,
): { kind: 'failed' | 'unknown' | 'refused'; text: string } {
  if (failure.kind === 'offline') return { kind: 'failed', text: SAVE_FAILED_NETWORK };
  if (failure.kind === 'refused' && failure.message)
    return { kind: 'refused', text: failure.message };
  if (failed === 'create' && outcomeUnknown(failure))
    return { kind: 'unknown', text: NoticeSendOutcomeText.unknown };
  // Nothing is created before every picture is up: a lost upload is a plain failure.
  if (outcomeUnknown(failure)) return { kind: 'failed', text: SAVE_FAILED_NETWORK };
  return { kind: 'failed', text: NoticeSendOutcomeText[failed] };
}

/** Whether a row of the sent list is the message a send whose outcome is unknown created. */
export function isSameMessage(
  row: unknown,
  draft: Pick<NoticeDraft, 'title' | 'content'>,
): boolean {
  if (row === null || typeof row !== 'object') return false;
  const record = row as Record<string, unknown>;
  return record['title'] === draft.title && record['content'] === draft.content;
}
