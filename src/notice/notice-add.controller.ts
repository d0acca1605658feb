import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';

import { Events } from '../core/events.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { readPreview } from '../core/files/picture-preview';
import {
  KeptPicture,
  keptPictureFile,
  missingPicturesNote,
  picturesToKeep,
} from '../core/files/kept-pictures';
import { KeptInputService } from '../core/session/kept-input';
import { readStoredUser } from '../core/session/signed-in-user';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { TAB_CHANNEL } from '../platform/ports/tab-channel.port';
import { MissingCodeNotice } from '../core/ui/screen-code-failure';
import { PICTURE_CHOOSER, PickedPicture } from '../platform/ports/picture-chooser.port';
import { NOT_A_PICTURE_MESSAGE, isPicture } from './picture-file';
import { RecipientGroup, StudentListResult, recipientCount } from './recipient-group';
import {
  RequestFailureReader,
  SAVE_FAILED_NETWORK,
  asksForSignIn,
} from '../core/http/request-failure';
import {
  MANY_RECIPIENTS,
  NoticeDraft,
  NoticeSendOutcomeText,
  UploadedAttachment,
  attachmentOf,
  blankTextMessage,
  canSubmit,
  isSameMessage,
  manyRecipientsQuestion,
  sendFailureMessage,
  sendNotice,
} from './notice-send';
import { NoticeStudentListComponent, STUDENT_LIST_MODAL_ID } from './notice-student-list.component';
import { NoticesService } from './notices.service';
import {
  KEPT_MESSAGE_FORM,
  KEPT_MESSAGE_PICTURES_FORM,
  KEPT_MESSAGE_WHAT,
  KeptMessage,
  asKeptMessage,
} from './kept-message';
import { oncePerDoubleTap } from '../core/ui/double-tap';

/** A picked picture and its preview, which is read in the background. */
export interface DraftPicture {
  readonly id: number;
  readonly file: PickedPicture;
  readonly preview: WritableSignal<string>;
  /** The server's answer once this picture is up: a retry of the send does not upload it again. */
  uploaded?: UploadedAttachment;
}

/** The new-message form: recipients, title, text, pictures, and the send sequence. */
@Injectable()
export class NoticeAddController {
  private readonly notices = inject(NoticesService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly chooser = inject(PICTURE_CHOOSER);
  private readonly missingCode = inject(MissingCodeNotice);
  private readonly utils = inject(UtilsService);
  private readonly loading = inject(LoadingService);
  private readonly events = inject(Events);
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);
  private readonly keptInput = inject(KeptInputService);
  private readonly tabs = inject(TAB_CHANNEL, { optional: true });
  /** The typed input outlives a restart of the interface; the pictures are kept apart. */
  private readonly kept = this.keptInput.forScreen<KeptMessage>(KEPT_MESSAGE_FORM);
  private readonly keptPictures = this.keptInput.forScreen<KeptPicture[]>(
    KEPT_MESSAGE_PICTURES_FORM,
  );

  readonly title = signal('');
  readonly content = signal('');
  readonly students = signal<RecipientGroup[]>([]);
  readonly files = signal<DraftPicture[]>([]);
  readonly sending = signal(false);
  /** "上載中 2/5" while the pictures go up; empty otherwise. */
  readonly progressText = signal('');
  readonly progressRatio = signal<number | null>(null);

  readonly count = computed(() => recipientCount(this.students()));
  /**
   * Includes `sending`, so it also serves as the lock against a double send. The inner call
   * without `this` is the imported function, not this property.
   */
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
    await this.offerKept();
  }

  /**
   * Offers the input this user left unsent when the interface restarted (or the browser closed);
   * from then on the input is kept as it changes.
   */
  private async offerKept(): Promise<void> {
    const found = asKeptMessage(await this.kept.find());
    const stored = await this.keptPictures.find();
    if (found) {
      const pictures = (Array.isArray(stored) ? stored : [])
        .map((entry) => ({
          file: keptPictureFile(entry),
          data: (entry as KeptPicture).data,
          uploaded: attachmentOf((entry as KeptPicture).uploaded) ?? undefined,
        }))
        .filter(
          (
            p,
          ): p is { file: PickedPicture; data: string; uploaded: UploadedAttachment | undefined } =>
            !!p.file && isPicture(p.file),
        );
      const missing = Math.max(0, found.pictures - pictures.length);
      if (
        await this.keptInput.offer(KEPT_MESSAGE_WHAT, missingPicturesNote(missing, found.pictures))
      ) {
        this.title.set(found.title);
        this.content.set(found.content);
        this.students.set(found.students);
        this.files.set(
          pictures.map(({ file, data, uploaded }) => ({
            id: ++this.nextPictureId,
            file,
            preview: signal(data),
            uploaded,
          })),
        );
        this.unconfirmed = found.unconfirmed;
        this.changed = true;
      }
    }
    this.remember(true);
    this.kept.start();
    this.keptPictures.start();
  }

  setTitle(value: string): void {
    this.title.set(value);
    this.touch();
  }

  setContent(value: string): void {
    this.content.set(value);
    this.touch();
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
    this.touch();
  }

  async addPicture(): Promise<void> {
    let picked: PickedPicture | null;
    try {
      picked = await this.chooser.pick();
    } catch (error) {
      // A chooser whose code did not come says why; other failures stay in the log.
      if (!this.missingCode.tell(error)) this.logger.log('picture not picked', error);
      return;
    }
    if (!picked) return;
    if (!isPicture(picked)) {
      void this.utils.showMsg(NOT_A_PICTURE_MESSAGE);
      return;
    }
    const entry: DraftPicture = { id: ++this.nextPictureId, file: picked, preview: signal('') };
    this.files.update((files) => [...files, entry]);
    this.touch();
    void readPreview(picked.blob).then((url) => {
      entry.preview.set(url);
      this.remember(true);
    });
  }

  /**
   * Removes a picture, but not a second one at once: the next picture moves into the removed
   * one's place, so the second tap of a double tap would remove it too.
   */
  removePicture(entry: DraftPicture): void {
    if (!this.removalTap()) return;
    this.files.update((files) => files.filter((f) => f !== entry));
    this.remember(true);
  }

  /** Lets the kept input go: the page is being left with it thrown away. */
  discard(): void {
    this.changed = false;
    this.remember();
  }

  private touch(): void {
    this.changed = true;
    this.remember();
  }

  /**
   * Keeps the input as it stands now (nothing once it is sent or thrown away); the pictures only
   * when they changed, as they are far larger than what a keystroke changes.
   */
  private remember(pictures = false): void {
    const files = this.files();
    this.kept.keep(
      this.changed
        ? {
            title: this.title(),
            content: this.content(),
            students: this.students(),
            pictures: files.length,
            unconfirmed: this.unconfirmed,
          }
        : null,
    );
    if (!pictures && this.changed) return;
    const kept = files.map(({ file, preview, uploaded }) => ({
      name: file.name,
      type: file.type,
      data: preview(),
      uploaded,
    }));
    this.keptPictures.keep(this.changed && files.length > 0 ? picturesToKeep(kept) : null);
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
      const entries = this.files();
      const draft = {
        title: this.title(),
        content: this.content(),
        students: this.students(),
        pictures: entries.map((f) => ({ ...f.file, uploaded: f.uploaded })),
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
      return await this.create(draft, entries);
    } finally {
      this.progressText.set('');
      this.sending.set(false);
      await this.loading.end();
    }
  }

  private async create(draft: NoticeDraft, entries: readonly DraftPicture[]): Promise<boolean> {
    await this.loading.start();
    const outcome = await sendNotice(draft, this.user.user_id, {
      upload: (file) => this.notices.updateNoticeAttachment(file, true),
      uploaded: (index, attachment) => {
        const entry = entries[index];
        if (entry) entry.uploaded = attachment;
      },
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
    // The pictures that went up are kept with their answers: a retry after a restart skips them.
    if (entries.some((entry) => entry.uploaded)) this.remember(true);
    // The re-login alert says it all: a toast beneath it would blame the pictures or the network.
    if (asksForSignIn(outcome.error)) return false;
    const message = sendFailureMessage(outcome.failed, await this.failures.read(outcome.error));
    if (message.kind === 'unknown') {
      this.unconfirmed = { title: draft.title, content: draft.content };
      this.remember();
    }
    await this.tell(message);
    return false;
  }

  private async sent(text: string): Promise<boolean> {
    this.discard();
    await this.utils.showToast({ msg: text });
    // The sent list shows the new message when the teacher gets back to it, in other tabs too.
    this.events.publish('notice:reload');
    this.tabs?.post({ topic: 'notice:sent' });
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
      if (asksForSignIn(error)) return { kind: 'failed', text: '' };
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
