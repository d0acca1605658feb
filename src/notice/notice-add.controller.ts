import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';

import { Events } from '../core/events.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { readPreview } from '../core/files/picture-preview';
import { readStoredUser } from '../core/session/signed-in-user';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PICTURE_CHOOSER, PickedPicture } from '../platform/ports/picture-chooser.port';
import { NOT_A_PICTURE_MESSAGE, isPicture } from './picture-file';
import { RecipientGroup, StudentListResult, recipientCount } from './recipient-group';
import { RequestFailureReader, SAVE_FAILED_NETWORK } from '../core/http/request-failure';
import {
  MANY_RECIPIENTS,
  NoticeDraft,
  NoticeSendOutcomeText,
  blankTextMessage,
  canSubmit,
  isSameMessage,
  manyRecipientsQuestion,
  sendFailureMessage,
  sendNotice,
} from './notice-send';
import { NoticeStudentListComponent, STUDENT_LIST_MODAL_ID } from './notice-student-list.component';
import { NoticesService } from './notices.service';
import { oncePerDoubleTap } from '../core/ui/double-tap';

/** A picked picture and its preview, which is read in the background. */
export interface DraftPicture {
  readonly id: number;
  readonly file: PickedPicture;
  readonly preview: WritableSignal<string>;
}

/** The new-message form: recipients, title, text, pictures, and the send sequence. */
@Injectable()
export class NoticeAddController {
  private readonly notices = inject(NoticesService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly chooser = inject(PICTURE_CHOOSER);
  private readonly utils = inject(UtilsService);
  private readonly loading = inject(LoadingService);
  private readonly events = inject(Events);
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  readonly title = signal('');
  readonly content = signal('');
  readonly students = signal<RecipientGroup[]>([]);
  readonly files = signal<DraftPicture[]>([]);
  readonly sending = signal(false);
  /** "上載中 2/5" while the pictures go up; empty otherwise. */
  readonly progressText = signal('');
  readonly progressRatio = signal<number | null>(null);

  readonly count = computed(() => recipientCount(this.students()));
  readonly canSubmit = computed(
    () =>
      !this.sending() &&
      canSubmit({ title: this.title(), content: this.content(), students: this.students() }),
  );

  /** Unsent input exists: leaving asks first. */
  changed = false;
  private readonly removalTap = oncePerDoubleTap();
  private user: UserInfo = {};
  private nextPictureId = 0;
  /** The title and text of a send whose creation was never answered: it may have been made. */
  private unconfirmed: Pick<NoticeDraft, 'title' | 'content'> | null = null;

  async init(): Promise<void> {
    this.user = (await readStoredUser(this.keyValue, this.logger)) ?? {};
  }

  setTitle(value: string): void {
    this.title.set(value);
    this.changed = true;
  }

  setContent(value: string): void {
    this.content.set(value);
    this.changed = true;
  }

  /** Opens the editable recipient list on the form's own groups; any closing counts as a change. */
  async chooseStudents(): Promise<void> {
    const groups = this.students();
    const { data } = await this.utils.showModal<StudentListResult>(NoticeStudentListComponent, {
      domId: STUDENT_LIST_MODAL_ID,
      students: groups,
      edit: true,
    });
    const chosen = Array.isArray(data?.students) ? data.students : groups;
    this.students.set([...chosen]);
    this.changed = true;
  }

  async addPicture(): Promise<void> {
    let picked: PickedPicture | null;
    try {
      picked = await this.chooser.pick();
    } catch (error) {
      this.logger.log('picture not picked', error);
      return;
    }
    if (!picked) return;
    if (!isPicture(picked)) {
      void this.utils.showMsg(NOT_A_PICTURE_MESSAGE);
      return;
    }
    const entry: DraftPicture = { id: ++this.nextPictureId, file: picked, preview: signal('') };
    this.files.update((files) => [...files, entry]);
    this.changed = true;
    void readPreview(picked.blob).then((url) => entry.preview.set(url));
  }

  /**
   * Removes a picture, but not a second one at once: the next picture moves into the removed
   * one's place, so the second tap of a double tap would remove it too.
   */
  removePicture(entry: DraftPicture): void {
    if (!this.removalTap()) return;
    this.files.update((files) => files.filter((f) => f !== entry));
  }

  /**
   * True when the message was created (or found already created); on failure every input stays
   * for another try. After a send whose outcome is unknown, the next one looks in the sent list
   * first: the server may have created it, and a second send would reach every student twice.
   */
  async send(): Promise<boolean> {
    if (!this.canSubmit()) return false;
    const blank = blankTextMessage({ title: this.title(), content: this.content() });
    if (blank) {
      void this.utils.showMsg(blank);
      return false;
    }
    this.sending.set(true);
    try {
      const draft = {
        title: this.title(),
        content: this.content(),
        students: this.students(),
        pictures: this.files().map((f) => f.file),
      };
      const earlier = this.unconfirmed;
      if (earlier && isSameMessage(earlier, draft)) {
        const found = await this.findSent(draft);
        if (found === true) {
          this.unconfirmed = null;
          return await this.sent(NoticeSendOutcomeText.alreadySent);
        }
        if (found !== false) {
          await this.tell(found);
          return false;
        }
      }
      const count = this.count();
      if (
        count >= MANY_RECIPIENTS &&
        !(await this.utils.confirm('', manyRecipientsQuestion(count), '發送', '取消'))
      )
        return false;
      return await this.create(draft);
    } finally {
      this.progressText.set('');
      this.sending.set(false);
      await this.loading.end();
    }
  }

  private async create(draft: NoticeDraft): Promise<boolean> {
    await this.loading.start();
    const outcome = await sendNotice(draft, this.user.user_id, {
      upload: (file) => this.notices.updateNoticeAttachment(file, true),
      create: (body) => this.notices.createNotice(body, true),
      progress: (done, total) => {
        this.progressText.set(`上載中 ${done}/${total}`);
        this.progressRatio.set((done - 1) / total);
      },
    });
    this.progressText.set('');
    await this.loading.end();
    if (outcome.ok) {
      this.unconfirmed = null;
      return this.sent(NoticeSendOutcomeText.sent);
    }
    this.logger.log('message not sent', outcome.failed, outcome.error);
    const message = sendFailureMessage(outcome.failed, await this.failures.read(outcome.error));
    if (message.kind === 'unknown')
      this.unconfirmed = { title: draft.title, content: draft.content };
    await this.tell(message);
    return false;
  }

  private async sent(text: string): Promise<boolean> {
    this.changed = false;
    await this.utils.showToast({ msg: text });
    // The sent list shows the new message when the teacher gets back to it.
    this.events.publish('notice:reload');
    return true;
  }

  /** Whether the sent list holds the message; else what to tell when it could not be read. */
  private async findSent(
    draft: Pick<NoticeDraft, 'title' | 'content'>,
  ): Promise<boolean | { kind: 'failed' | 'unknown'; text: string }> {
    await this.loading.start();
    try {
      const answer: unknown = await this.notices.fetchNotices(
        { user_id: this.user.user_id, admin_permission: '1', page: 1 },
        true,
        true,
      );
      const rows = (answer as { notices?: unknown } | null)?.notices;
      if (!Array.isArray(rows)) throw new Error('sent list without rows');
      return rows.some((row) => isSameMessage(row, draft));
    } catch (error) {
      this.logger.log('sent list not read', error);
      const failure = await this.failures.read(error);
      return failure.kind === 'offline' || failure.kind === 'unreachable'
        ? { kind: 'failed', text: SAVE_FAILED_NETWORK }
        : { kind: 'unknown', text: NoticeSendOutcomeText.unknown };
    } finally {
      await this.loading.end();
    }
  }

  /** One message per failure: a toast for a plain failure, an alert to read for the others. */
  private async tell(message: { kind: string; text: string }): Promise<void> {
    if (message.kind === 'failed') await this.utils.showToast({ msg: message.text });
    else void this.utils.showMsg(message.text);
  }
}
