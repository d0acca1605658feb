import { shownText } from '../core/text/shown-text';
import { Injectable, computed, inject, signal } from '@angular/core';

import { isNoData } from '../core/paging/no-data';
import { PartRead } from '../core/paging/part-read';
import { readSignedInUser } from '../core/session/signed-in-user';
import { ActivityService } from '../core/http/activity.service';
import { QUIET } from '../core/http/request.service';
import {
  RequestFailureReader,
  SAVE_FAILED_NETWORK,
  RequestFailure,
  loadFailureText,
  missingRecordText,
  outcomeUnknown,
  asksForSignIn,
} from '../core/http/request-failure';
import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { injectActivityFileOpener } from '../activity/detail/activity-file-opener';
import {
  ActivityInfo,
  activityTitle,
  asActivityInfo,
  lotteryBack,
} from '../activity/detail/activity-info';
import { datedTimeSlots } from '../activity/detail/date-cells';
import { RecordLoad } from '../activity/detail/record-load';
import ActivitySignUpInputPage, {
  SIGN_UP_MODAL_ID,
  SignUpResult,
} from './activity-sign-up-input.page';
import { SignUpAnswers } from './sign-up-form';
import { LotteryAnswer, answerLines, answerStateText } from './answer-summary';
import { AnswerSending, AnswersInFlight } from './answers-in-flight';
import { KeptAnswers, dropKeptAnswers, keepAnswers, readKeptAnswers } from './kept-answers';
import { deadlineNote, deadlinePassed } from '../activity/sign-up-deadline';
import {
  answerQuestion,
  canAgree,
  canNotAgree,
  failureMessage,
  hasProjects,
  statusFromRows,
} from './participation-rules';
import { TodayService } from '../core/text/today.service';
import { parseDateText } from '../core/text/date-utils';

export const SUBMITTED = '提交成功';
export const DETAIL_FAILED = '未能載入活動詳情，請稍後再試';

/** Why the activity could not be shown: gone (code 3002), or the cause of the failed read. */
function detailFailureText(failure: RequestFailure): string {
  if (failure.kind === 'noData') return missingRecordText('活動');
  return failure.kind === 'server' ? DETAIL_FAILED : loadFailureText(failure);
}
export const DEFAULT_AGREE_TEXT = '同意';
export const DEFAULT_DECLINE_TEXT = '不同意';
export const STATUS_FAILED = '未能載入報名狀態，請返回再試';
/** Reads of the status, each under an answer that started or ended, before it counts as failed. */
const STATUS_READS = 3;
/** The agreement is on the server but the form's answers are not: the student must know. */
/** The answer went out and no word came back: the server may or may not have it. */
export const ANSWER_UNKNOWN = '未能確認是否已提交，請稍後查看活動狀態';
/** The status read again shows that the answer whose outcome was unknown did arrive. */
export const ANSWER_ALREADY_TAKEN = '你的答案已提交，未有再次提交';
export const AGREED_WITHOUT_DETAILS =
  '已記錄你參加此活動，但報名資料未能提交。你的答案已保存在此裝置，請按「補交報名資料」再次提交。';

/** The student's activity detail: its state, the load and the agree and decline sequences. */
@Injectable()
export class StudentDetailController {
  private readonly activities = inject(ActivityService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly logger = inject(LogService);
  private readonly failures = inject(RequestFailureReader);
  private readonly inFlight = inject(AnswersInFlight);

  id = '';
  /**
   * The status before an answer whose outcome is unknown: until the status has been read again,
   * answering anew could give the server the same answer twice.
   */
  private unsureSince: string | null = null;
  readonly data = signal<ActivityInfo | null>(null);
  readonly status = signal('');
  readonly stuLottery = signal<LotteryAnswer | null>(null);
  /** This student's answers for this activity that the server has not taken yet. */
  readonly kept = signal<KeptAnswers | null>(null);
  readonly user = signal<UserInfo | null>(null);
  /** An answer is on its way: the buttons wait for it. */
  readonly busy = signal(false);
  /**
   * The answer whose request is on its way, null while none is. No blocking overlay: the button
   * shows it, and back works while a slow server has not answered.
   */
  readonly sending = signal<AnswerSending | null>(null);
  /** The student's way home for this activity, a line of the venue tab with its own states. */
  readonly wayHome = new PartRead<LotteryAnswer | null>('歸程方法', () => null);
  /**
   * The page's reads, without the blocking overlay: the activity shows its own progress, and
   * the answer buttons wait, disabled, until the activity and the student's status came.
   */
  readonly record = new RecordLoad();
  /** The student's status could not be read: there is nothing to answer. */
  private readonly statusProblem = signal('');
  /**
   * What the last load could not get, as the page says it: without the activity or the
   * student's status there is nothing to answer, and an empty page would not tell why.
   */
  readonly problem = computed(() => this.record.failure() || this.statusProblem());
  /** Raised after each load, so the deadline rule looks at the time of the answer shown. */
  private readonly loadedAt = signal(new Date());

  readonly title = computed(() => activityTitle(this.data()));
  /** Today moves on at midnight, and the dates' "今天" mark with it. */
  private readonly today = inject(TodayService);
  readonly slots = computed(() =>
    datedTimeSlots(this.data()?.activityWT, parseDateText(this.today.day())),
  );
  readonly back = computed(() => lotteryBack(this.stuLottery()));
  readonly canAgree = computed(() =>
    canAgree(this.status(), this.data()?.activity, this.loadedAt()),
  );
  /** The student's own state in words, the deadline that matters and the answers given. */
  readonly stateText = computed(() =>
    answerStateText(this.status(), deadlinePassed(this.data()?.activity, this.loadedAt())),
  );
  readonly deadline = computed(() =>
    deadlineNote(this.data()?.activity, this.status(), this.loadedAt()),
  );
  readonly answers = computed(() =>
    answerLines(this.status(), this.data(), this.stuLottery(), this.kept()?.answers ?? null),
  );
  /** Agreed, but the details did not reach the server: they can be sent on their own. */
  readonly detailsOwed = computed(
    () => this.kept()?.detailsOwed === true && ['4', '5'].includes(this.status()),
  );
  readonly canNotAgree = computed(() =>
    canNotAgree(this.status(), this.data()?.activity, this.loadedAt()),
  );
  /** The answer buttons: shown disabled while the page reads, then only where they can answer. */
  readonly showAction = computed(() => {
    if (this.record.busy()) return !this.record.failure();
    return !!this.data() && (this.canAgree() || this.canNotAgree());
  });
  /** Nothing can be answered now: an answer is on its way, or the page is still reading. */
  readonly waiting = computed(() => this.busy() || this.record.busy());
  readonly showProject = computed(() => hasProjects(this.data()?.['actPjCId']));
  /** The answer buttons' labels; a record without them still gets buttons that say what they do. */
  readonly agreeText = computed(
    () => shownText(this.data()?.activity?.['actFirstRemark']) || DEFAULT_AGREE_TEXT,
  );
  readonly declineText = computed(
    () => shownText(this.data()?.activity?.['actSecRemark']) || DEFAULT_DECLINE_TEXT,
  );

  async init(id: string): Promise<void> {
    this.id = String(id ?? '');
    this.user.set(await readSignedInUser(this.keyValue, this.logger));
    const userNo = this.userNo();
    if (userNo) this.kept.set(await readKeptAnswers(this.keyValue, userNo, this.id));
    await this.load();
  }

  load(): Promise<void> {
    return this.record.run(() => this.loadAll());
  }

  private async loadAll(): Promise<void> {
    this.statusProblem.set('');
    try {
      const info = asActivityInfo(await this.activities.getActivityInfo({ id: this.id }, QUIET));
      // Without its activity record there is nothing to show or to answer.
      this.data.set(info?.activity ? info : null);
      if (!this.data()) return this.record.failed(DETAIL_FAILED);
    } catch (error) {
      this.logger.log('activity not loaded', this.id, error);
      // The page's line is the one message, with the cause; an activity shown stays shown.
      const failure = await this.failures.read(error);
      if (!this.data()) this.record.failed(detailFailureText(failure));
      return;
    }
    this.record.came();
    await this.loadStatus();
    await this.loadWayHome();
    this.loadedAt.set(new Date());
  }

  /** The way home (the student lottery's `back`); "重試" of its line comes here. */
  async loadWayHome(): Promise<void> {
    const answer = await this.wayHome.run(() =>
      this.activities.getStudentLottery({ userNo: this.user()?.user_no, actId: this.id }, QUIET),
    );
    if (answer) this.stuLottery.set(answer.value);
  }

  /**
   * Whether the server's status for this student could be read. A read never starts while an
   * answer of this activity is on its way (from this page or one left before it answered), and one
   * that an answer started or ended under is read again: it may hold the status from before.
   */
  private async loadStatus(): Promise<boolean> {
    for (let attempt = 1; attempt <= STATUS_READS; attempt++) {
      // An answer sent from a page left before it was answered shows on this page's button.
      const away = this.inFlight.onTheWay(this.id);
      if (away) this.sending.set(away);
      const mark = await this.inFlight.beforeRead(this.id);
      if (away) this.sending.set(null);
      const read = await this.readStatus();
      if (!this.inFlight.unchangedSince(this.id, mark)) continue;
      if (read !== null) {
        this.status.set(read);
        return true;
      }
      break;
    }
    if (!this.status()) this.statusProblem.set(STATUS_FAILED);
    return false;
  }

  /** The student's status as the server answers it now; null when it could not be read. */
  private async readStatus(): Promise<string | null> {
    const user = this.user();
    try {
      const answer = await this.activities.fetchStudentActivities(
        { userNo: user?.user_no, actYear: user?.year_id, activity_id: this.id },
        QUIET,
      );
      const rows = (answer as { datas?: unknown } | null)?.datas;
      // An answer without its rows is unreadable, not "no rows" (that comes as its own code).
      return Array.isArray(rows) ? statusFromRows(rows) : null;
    } catch (failure) {
      // No rows at all is no single row, like two rows.
      if (isNoData(failure)) return '3';
      this.logger.log('sign-up status not loaded', this.id, failure);
      return null;
    }
  }

  /** `saveStudentAgree`, marked on its way for every page of this activity. */
  private async sendAnswer(
    kind: 'agree' | 'decline',
    answer: Parameters<ActivityService['saveStudentAgree']>[0],
  ): Promise<void> {
    const end = this.inFlight.begin(this.id, kind);
    try {
      await this.activities.saveStudentAgree(answer);
    } catch (failure) {
      // A list read under the answer learns from its end what the server holds now.
      end(outcomeUnknown(await this.failures.read(failure)) ? 'unknown' : 'refused');
      throw failure;
    }
    end({ taken: kind === 'agree' ? '4' : '1' });
  }

  /**
   * After an answer whose outcome is unknown, the status as the server holds it: true when
   * nothing arrived and the student may answer; otherwise the page shows what the server has.
   */
  private async settled(answer: AnswerSending): Promise<boolean> {
    const before = this.unsureSince;
    if (before === null) return true;
    this.sending.set(answer);
    const read = await this.loadStatus();
    this.sending.set(null);
    if (!read) {
      await this.utils.showMsg(ANSWER_UNKNOWN);
      return false;
    }
    this.unsureSince = null;
    const now = this.status();
    if (now === before) return true;
    const message = this.detailsOwed() ? AGREED_WITHOUT_DETAILS : ANSWER_ALREADY_TAKEN;
    this.events.publish('activity:changeStatus', { id: this.id, status: now });
    await this.reloadSaying(message);
    return false;
  }

  /** "同意": confirmation, clash check, the form, the two saves, then the list and this page follow. */
  async onAgree(): Promise<void> {
    if (!this.canAgree() || this.waiting()) return;
    this.busy.set(true);
    try {
      await this.agree();
    } finally {
      this.sending.set(null);
      this.busy.set(false);
    }
  }

  private async agree(): Promise<void> {
    if (!(await this.settled('agree')) || !this.canAgree()) return;
    const label = this.agreeText();
    if (!(await this.utils.confirm(label, answerQuestion(label, this.actName())))) return;
    const user = this.user();
    try {
      await this.activities.checkClashStuAgree({ userId: user?.user_id, actId: this.id }, QUIET);
    } catch (failure) {
      // Quiet: the one message names the cause (a clash, the server's words, the network).
      const cause = await this.failures.read(failure);
      const network = ['offline', 'unreachable'].includes(cause.kind);
      return this.answerFailed('clash check', network ? SAVE_FAILED_NETWORK : failure);
    }
    const answers = await this.openForm(false);
    if (!answers) return;
    this.sending.set('agree');
    try {
      await this.sendAnswer('agree', {
        userNo: user?.user_no,
        actId: this.id,
        agree: 'Y',
        actPj: answers.actPj,
      });
    } catch (failure) {
      // Should the agreement have arrived, the details are owed, and the page offers them.
      return this.answerNotTaken('agree', failure, () => this.keep(answers, true));
    }
    // From here on only the details are owed: a failure below must not lose them.
    await this.keep(answers, true);
    try {
      await this.saveDetails(answers);
    } catch (failure) {
      // The agreement stands on the server: the page and the list must show it all the same.
      this.logger.log('sign-up details not saved', this.id, failure);
      if (asksForSignIn(failure)) return this.agreedUntilSignIn();
      return this.answered('4', AGREED_WITHOUT_DETAILS);
    }
    await this.answered('4', SUBMITTED);
  }

  /** "補交報名資料": the kept answers in the form again, then the details alone. */
  async onSendDetails(): Promise<void> {
    if (!this.detailsOwed() || this.waiting()) return;
    this.busy.set(true);
    try {
      const answers = await this.openForm(true);
      if (!answers) return;
      this.sending.set('details');
      try {
        await this.saveDetails(answers);
      } catch (failure) {
        return this.answerFailed('details', failure);
      }
      await this.reloadSaying(SUBMITTED);
    } finally {
      this.sending.set(null);
      this.busy.set(false);
    }
  }

  /**
   * The sign-up form, starting from the kept answers; every change is kept on the device, so that
   * the answers outlive the form, this page and a reload. Null when the student leaves it.
   */
  private async openForm(detailsOwed: boolean): Promise<SignUpAnswers | null> {
    const { data: form } = await this.utils.showModal<SignUpResult>(ActivitySignUpInputPage, {
      domId: SIGN_UP_MODAL_ID,
      activity_id: this.id,
      data: this.data(),
      answers: this.kept()?.answers ?? null,
      keep: (answers: SignUpAnswers) => void this.keep(answers, detailsOwed),
    });
    if (!form?.save || !form.data) return null;
    await this.keep(form.data, detailsOwed);
    return form.data;
  }

  /** `saveStudentNotice`; once the server has the details, the device lets go of them. */
  private async saveDetails(answers: SignUpAnswers): Promise<void> {
    await this.activities.saveStudentNotice({
      userNo: this.user()?.user_no,
      actId: this.id,
      ...answers,
    });
    this.kept.set(null);
    const userNo = this.userNo();
    if (userNo)
      await dropKeptAnswers(this.keyValue, userNo, this.id).catch((error: unknown) =>
        this.logger.log('sent answers not dropped', this.id, error),
      );
  }

  private async keep(answers: SignUpAnswers, detailsOwed: boolean): Promise<void> {
    const kept = { answers, detailsOwed };
    this.kept.set(kept);
    const userNo = this.userNo();
    if (!userNo) return;
    try {
      await keepAnswers(this.keyValue, userNo, this.id, kept);
    } catch (error) {
      this.logger.log('answers not kept', this.id, error);
    }
  }

  private userNo(): string {
    const userNo = this.user()?.user_no;
    return userNo === undefined || userNo === null ? '' : String(userNo);
  }

  /** "不同意": confirmation, then one save. */
  async onDecline(): Promise<void> {
    if (!this.canNotAgree() || this.waiting()) return;
    this.busy.set(true);
    try {
      if (!(await this.settled('decline')) || !this.canNotAgree()) return;
      const label = this.declineText();
      if (!(await this.utils.confirm(label, answerQuestion(label, this.actName())))) return;
      this.sending.set('decline');
      try {
        await this.sendAnswer('decline', {
          userNo: this.user()?.user_no,
          actId: this.id,
          agree: 'N',
        });
      } catch (failure) {
        return this.answerNotTaken('decline', failure);
      }
      await this.answered('1', SUBMITTED);
    } finally {
      this.sending.set(null);
      this.busy.set(false);
    }
  }

  readonly openFile = injectActivityFileOpener();

  /** The server took the answer: the list first (it must not wait for this page), then the reload. */
  private async answered(status: '1' | '4', message: string): Promise<void> {
    this.events.publish('activity:changeStatus', { id: this.id, status });
    await this.reloadSaying(message);
  }

  /**
   * The agreement stands but the details met a new sign-in: the re-login alert is the one thing
   * the student answers. The kept details wait for "補交報名資料" after the sign-in; a reload now
   * would only be answered 401 again.
   */
  private agreedUntilSignIn(): void {
    this.sending.set(null);
    this.status.set('4');
    this.events.publish('activity:changeStatus', { id: this.id, status: '4' });
  }

  /** The outcome said at once; the page reads the activity again beside it, showing its progress. */
  private async reloadSaying(message: string): Promise<void> {
    this.sending.set(null);
    const reload = this.load();
    await this.utils.showMsg(message);
    await reload;
  }

  /** Nothing was saved: the status stays as it was, and the student is told why. */
  private async answerFailed(step: string, failure: unknown): Promise<void> {
    this.sending.set(null);
    this.logger.log('answer failed: ' + step, this.id, failure);
    const message = failureMessage(failure);
    if (message) await this.utils.showMsg(message);
  }

  /**
   * The answer's save failed: either certainly (the student is told why, once) or with an unknown
   * outcome, after which the status is read again before the next answer goes out.
   */
  private async answerNotTaken(
    step: string,
    failure: unknown,
    ifTaken?: () => Promise<void>,
  ): Promise<void> {
    const cause = await this.failures.read(failure);
    if (!outcomeUnknown(cause)) {
      if (cause.kind === 'offline') {
        this.sending.set(null);
        this.logger.log('answer failed: ' + step, this.id, failure);
        return this.utils.showMsg(SAVE_FAILED_NETWORK);
      }
      return this.answerFailed(
        step,
        cause.kind === 'refused' && cause.message ? cause.message : failure,
      );
    }
    this.logger.log('answer outcome unknown: ' + step, this.id, failure);
    this.unsureSince = this.status();
    await ifTaken?.();
    this.sending.set(null);
    await this.utils.showMsg(ANSWER_UNKNOWN);
  }

  private actName(): string {
    return String(this.data()?.activity?.actName ?? '');
  }
}
