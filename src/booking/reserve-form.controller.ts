import { Injectable, Type, effect, inject, signal } from '@angular/core';

import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { RequestFailure, RequestFailureReader } from '../core/http/request-failure';
import { PartRead } from '../core/paging/part-read';
import { LogService } from '../core/log.service';
import { readStoredUser } from '../core/session/signed-in-user';
import { UtilsService } from '../core/ui/utils.service';
import { NoticesService } from '../notice/notices.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import {
  BookingContext,
  BookingEntry,
  BookingForm,
  BookingRule,
  EntryPicker,
  Id,
  Nature,
  SchoolYear,
  emptyEntry,
  entryTimeType,
  freshContext,
  freshForm,
  matchYear,
  pickerBlocker,
  rulesQuery,
  submitBody,
  submitProblem,
  withDate,
  withLessons,
  withNature,
  withResources,
  withVenues,
  withYear,
} from './booking-record';
import { pictureFailureText, submitFailureText } from './booking-refusal';
import { BookingService } from './booking.service';
import { readPreview } from '../core/files/picture-preview';
import {
  KeptPicture,
  keptPictureFile,
  missingPicturesNote,
  picturesToKeep,
} from '../core/files/kept-pictures';
import { KeptInputService } from '../core/session/kept-input';
import { isPicture } from '../notice/picture-file';
import {
  KEPT_BOOKING_FORM,
  KEPT_BOOKING_PICTURE_FORM,
  KEPT_BOOKING_WHAT,
  KeptBooking,
  asKeptBooking,
} from './kept-booking';
import { MissingCodeNotice } from '../core/ui/screen-code-failure';
import { PICTURE_CHOOSER } from '../platform/ports/picture-chooser.port';
import { DateSelectComponent } from './pickers/date-select.component';
import { PickerResult } from './pickers/picker-result';
import { ResourcesSelectComponent } from './pickers/resources-select.component';
import { SessionSelectComponent } from './pickers/session-select.component';
import { VenueSelectComponent } from './pickers/venue-select.component';

/** The one picked picture and its preview (a data URL, '' until read). */
export interface PickedPicture {
  file: File;
  preview: string;
}

/** The booking form's record, its context and its flows; one per form page. */
export const RESET_QUESTION = '是否確認重置？已填寫的資料將會清除。';

@Injectable()
export class ReserveFormController {
  private readonly booking = inject(BookingService);
  private readonly notices = inject(NoticesService);
  private readonly utils = inject(UtilsService);
  private readonly failures = inject(RequestFailureReader);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  private readonly pictures = inject(PICTURE_CHOOSER);
  private readonly missingCode = inject(MissingCodeNotice);
  private readonly keptInput = inject(KeptInputService);
  /** The input outlives a restart of the interface; the picture is kept apart. */
  private readonly kept = this.keptInput.forScreen<KeptBooking>(KEPT_BOOKING_FORM);
  private readonly keptPicture = this.keptInput.forScreen<KeptPicture[]>(KEPT_BOOKING_PICTURE_FORM);

  readonly form = signal<BookingForm>(freshForm());
  readonly context = signal<BookingContext>(freshContext());
  readonly years = signal<SchoolYear[]>([]);
  readonly natures = signal<Nature[]>([]);
  readonly rules = signal<BookingRule[]>([]);
  readonly picture = signal<PickedPicture | null>(null);
  /**
   * A submit is under way (from its confirmation to its outcome): " 提交 " shows it, and nothing
   * that would change or empty the form can be used meanwhile.
   */
  readonly sending = signal(false);
  /**
   * The reference reads, each with its progress and named failure under its field, with "重試"
   * (quiet: the request layer's alert beside them would say it twice, and say less).
   */
  readonly yearsRead = new PartRead<SchoolYear[]>('學年');
  readonly naturesRead = new PartRead<Nature[]>('性質', () => []);
  readonly rulesRead = new PartRead<BookingRule[]>('規則', () => []);
  readonly startDateRead = new PartRead<unknown>('規則的可預約日期');

  /** Raised by every reset, so reference data of an older form are not written into a newer one. */
  private formTurn = 0;
  /** Raised by every rule change, so a slow start-date answer never overrides a newer choice. */
  private ruleTurn = 0;
  private rulesTurn = 0;

  /** The signed-in user's own school year, as the last reset read it. */
  private userYear: Id = '';
  /** The form as the last reset left it: what differs is the user's input. */
  private pristine: BookingForm = freshForm();

  constructor() {
    effect(() => this.kept.keep(this.keptValue()));
    effect(() => this.keptPicture.keep(this.keptPictureValue()));
  }

  /**
   * The first start of the form: a fresh form, then the input this user left unsubmitted when
   * the interface restarted (or the browser closed) offered back; from then on it is kept.
   */
  async open(): Promise<void> {
    const found = asKeptBooking(await this.kept.find());
    const stored = await this.keptPicture.find();
    await this.reset();
    if (found) {
      const file = Array.isArray(stored) ? keptPictureFile(stored[0]) : null;
      const picture = file && isPicture(file) ? { file, data: stored![0].data } : null;
      const note = missingPicturesNote(found.picture && !picture ? 1 : 0, 1);
      if (await this.keptInput.offer(KEPT_BOOKING_WHAT, note)) {
        this.ruleTurn++;
        this.form.set(found.form);
        this.context.set(found.context);
        this.picture.set(
          picture && {
            file: new File([picture.file.blob], picture.file.name, { type: picture.file.type }),
            preview: picture.data,
          },
        );
        void this.fetchRules();
      }
    }
    this.kept.keep(this.keptValue());
    this.keptPicture.keep(this.keptPictureValue());
    this.kept.start();
    this.keptPicture.start();
  }

  private keptValue(): KeptBooking | null {
    return this.hasInput()
      ? { form: this.form(), context: this.context(), picture: this.picture() !== null }
      : null;
  }

  private keptPictureValue(): KeptPicture[] | null {
    const picture = this.picture();
    if (!picture?.preview) return null;
    const { name, type } = picture.file;
    return picturesToKeep([{ name, type, data: picture.preview }]);
  }

  /** Whether the user has put anything in the form since it was last reset. */
  hasInput(): boolean {
    return JSON.stringify(this.form()) !== JSON.stringify(this.pristine) || this.picture() !== null;
  }

  /** " 重置 ": asks first when it would throw away what the user has put in. */
  async onReset(): Promise<void> {
    if (this.hasInput() && !(await this.utils.confirm('', RESET_QUESTION, '重置', '取消'))) return;
    await this.reset();
  }

  /** A fresh record with one empty entry, then years and natures loaded again; the rules stay. */
  async reset(): Promise<void> {
    const turn = ++this.formTurn;
    this.ruleTurn++;
    this.pristine = freshForm();
    this.form.set(this.pristine);
    this.context.set(freshContext());
    this.picture.set(null);
    const user = await readStoredUser(this.keyValue, this.logger);
    if (turn !== this.formTurn) return;
    const userYear = user?.year_id ?? '';
    this.resetPatch({ schYear: userYear as Id });
    this.userYear = userYear as Id;
    await this.loadYears(turn);
    await this.loadNatures(turn);
  }

  /** The school years, the user's own chosen; "重試" of their line comes here. */
  async loadYears(turn = this.formTurn): Promise<void> {
    const answer = await this.yearsRead.run(async () => {
      const years = (await this.booking.fetchEBookingYears(QUIET))?.data;
      if (!Array.isArray(years)) throw RESPONSE_DATA_ERROR;
      return years as SchoolYear[];
    });
    if (!answer || turn !== this.formTurn) return;
    this.years.set(answer.value);
    // Only a year the user has not changed yet follows the answer.
    if (this.form().schYear === this.pristine.schYear)
      this.resetPatch({ schYear: matchYear(answer.value, this.userYear) });
  }

  /** The natures; "重試" of their line comes here. */
  async loadNatures(turn = this.formTurn): Promise<void> {
    const answer = await this.naturesRead.run(() =>
      listAnswer<Nature>(this.booking.getNatureList(QUIET)),
    );
    if (answer && turn === this.formTurn) this.natures.set(answer.value);
  }

  setField(field: 'name' | 'num' | 'remark', value: string | number | null | undefined): void {
    this.patch({ [field]: value ?? '' });
  }

  onYearChange(schYear: Id | ''): void {
    this.ruleTurn++;
    this.form.update((form) => withYear(form, schYear ?? ''));
    void this.fetchRules();
  }

  onNatureChange(natureId: Id | ''): void {
    this.ruleTurn++;
    this.form.update((form) => withNature(form, natureId ?? ''));
    void this.fetchRules();
  }

  /** A chosen rule brings its first bookable day and that day's session type. */
  async onRuleChange(ruleId: Id | ''): Promise<void> {
    const turn = ++this.ruleTurn;
    this.patch({ ruleId: ruleId ?? '' });
    if (ruleId === '' || ruleId === null || ruleId === undefined) return this.startDateRead.clear();
    const read = await this.startDateRead.run(() => this.booking.getStartDate({ ruleId }, QUIET));
    if (!read || turn !== this.ruleTurn) return;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const answer = read.value as any;
    this.context.update((context) => ({
      start_booking_date: textOr(answer?.start_booking_date, context.start_booking_date),
      timeType: textOr(answer?.date_info?.timeType, context.timeType),
    }));
  }

  /** "重試" of the start date's line: the chosen rule's first bookable day read again. */
  retryStartDate(): Promise<void> {
    return this.onRuleChange(this.form().ruleId);
  }

  addEntry(): void {
    this.form.update((form) => ({
      ...form,
      subFormList: [...form.subFormList, emptyEntry(this.context())],
    }));
  }

  async deleteEntry(index: number): Promise<void> {
    const entry = this.form().subFormList[index];
    if (!entry || index === 0) return;
    if (!(await this.utils.confirm('確認刪除', '刪除選擇的時間和地點？'))) return;
    this.form.update((form) => ({
      ...form,
      subFormList: form.subFormList.filter((e) => e !== entry),
    }));
  }

  async openDate(index: number): Promise<void> {
    await this.openPicker(
      index,
      'date',
      DateSelectComponent,
      (entry) => ({
        date: entry.date,
        startDate: this.context().start_booking_date,
      }),
      (entry, result) =>
        result.date ? withDate(entry, String(result.date), String(result.timeType ?? '')) : entry,
    );
  }

  async openLessons(index: number): Promise<void> {
    await this.openPicker(
      index,
      'lesson',
      SessionSelectComponent,
      (entry) => ({
        lessonIds: [...entry.lesson],
        ruleId: this.form().ruleId,
        timeType: entryTimeType(entry, this.context()),
      }),
      (entry, result) => withLessons(entry, listOf(result.data)),
    );
  }

  async openVenues(index: number): Promise<void> {
    await this.openPicker(
      index,
      'venue',
      VenueSelectComponent,
      (entry) => ({
        ...this.whereAndWhen(entry),
        venueIds: [...entry.venue],
      }),
      (entry, result) => withVenues(entry, listOf(result.data)),
    );
  }

  async openResources(index: number): Promise<void> {
    await this.openPicker(
      index,
      'resource',
      ResourcesSelectComponent,
      (entry) => ({
        ...this.whereAndWhen(entry),
        resource: entry.resource.map((r) => ({ ...r })),
      }),
      (entry, result) => withResources(entry, listOf(result.data)),
    );
  }

  async pickPicture(): Promise<void> {
    let file: File;
    try {
      const picked = await this.pictures.pick();
      if (!picked) return;
      file =
        picked.blob instanceof File
          ? picked.blob
          : new File([picked.blob], picked.name, { type: picked.type });
    } catch (error) {
      // A chooser whose code did not come says why; other failures stay in the log.
      if (!this.missingCode.tell(error)) this.logger.log('booking picture not picked', error);
      return;
    }
    this.picture.set({ file, preview: '' });
    const preview = await readPreview(file);
    this.picture.update((p) => (p && p.file === file ? { ...p, preview } : p));
  }

  removePicture(): void {
    this.picture.set(null);
  }

  /** Validation, confirmation, upload, submit, then a fresh form; one submit at a time. */
  async onSubmit(): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      await this.submit();
    } finally {
      this.sending.set(false);
    }
  }

  private async submit(): Promise<void> {
    const problem = submitProblem(this.form());
    if (problem) {
      await this.utils.showMsg(problem);
      return;
    }
    if (!(await this.utils.confirm('提交預約', '是否確認提交預約信息？', '確認', '取消'))) return;
    const form = this.form();
    const picture = this.picture();
    let attachmentId: Id | '' = '';
    if (picture) {
      const uploaded = await this.upload(picture.file);
      if (typeof uploaded !== 'string' && typeof uploaded !== 'number') {
        await this.utils.showMsg(pictureFailureText(uploaded));
        return;
      }
      attachmentId = uploaded;
    }
    try {
      await this.booking.submitEBooking(submitBody(form, attachmentId), QUIET);
    } catch (reason) {
      this.logger.log('booking submit failed', reason);
      const message = submitFailureText(await this.failures.read(reason), reason);
      if (message) await this.utils.showMsg(message);
      return;
    }
    await this.utils.showMsg('預約成功！');
    await this.reset();
  }

  /**
   * The uploaded picture's id; otherwise why the upload failed (null: the answer named no id).
   */
  private async upload(file: File): Promise<Id | RequestFailure | null> {
    try {
      const answer = await this.notices.updateNoticeAttachment(
        { blob: file, name: file.name },
        true,
      );
      const id: unknown = answer?.attachment_id;
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
    } catch (error) {
      this.logger.log('booking picture upload failed', error);
      return this.failures.read(error);
    }
  }

  /** What the venue and resource pickers ask the server with. */
  private whereAndWhen(entry: BookingEntry) {
    const form = this.form();
    return {
      date: entry.date,
      natureId: form.natureId,
      ruleId: form.ruleId,
      lessonIds: entry.lesson.join(','),
    };
  }

  /**
   * Checks the picker's prerequisites (the first missing one as a toast), opens it for the entry
   * and, when it closes with `save`, replaces that entry with what `apply` makes of the result.
   */
  private async openPicker(
    index: number,
    picker: EntryPicker,
    component: Type<unknown>,
    inputs: (entry: BookingEntry) => Record<string, unknown>,
    apply: (entry: BookingEntry, result: PickerResult) => BookingEntry,
  ): Promise<void> {
    const entry = this.form().subFormList[index];
    if (!entry) return;
    const blocker = pickerBlocker(this.form(), entry, picker);
    if (blocker) {
      await this.utils.showToast({ msg: blocker });
      return;
    }
    const { data } = await this.utils.showModal<PickerResult>(component, inputs(entry));
    if (!data?.save) return;
    this.form.update((form) => ({
      ...form,
      subFormList: form.subFormList.map((e) => (e === entry ? apply(e, data) : e)),
    }));
  }

  /** The rules of the chosen year and nature; "重試" of their line comes here. */
  async fetchRules(): Promise<void> {
    const turn = ++this.rulesTurn;
    const user = await readStoredUser(this.keyValue, this.logger);
    const query = rulesQuery(this.form(), user?.user_type_m);
    if (!query) return this.rulesRead.clear();
    const answer = await this.rulesRead.run(() =>
      listAnswer<BookingRule>(this.booking.getRules(query, QUIET)),
    );
    if (answer && turn === this.rulesTurn) this.rules.set(answer.value);
  }

  private patch(changes: Partial<BookingForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /** A change the reset itself makes: no input of the user's. */
  private resetPatch(changes: Partial<BookingForm>): void {
    this.patch(changes);
    this.pristine = { ...this.pristine, ...changes };
  }
}

/** A list answer; one that is no list is no answer the form can offer choices from. */
async function listAnswer<T>(answer: Promise<unknown>): Promise<T[]> {
  const value = await answer;
  if (!Array.isArray(value)) throw RESPONSE_DATA_ERROR;
  return value as T[];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}
