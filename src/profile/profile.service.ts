import {
  LOAD_FAILED_LATER,
  RequestFailureReader,
  asksForSignIn,
  loadFailureText,
  saveFailureText,
} from '../core/http/request-failure';
import { QUIET } from '../core/http/request.service';
import { Injectable, inject, signal } from '@angular/core';

import { UserService } from '../core/http/user.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { narrowTyped } from '../core/text/typed-text';
import { readStoredUser } from '../core/session/signed-in-user';
import { isSignedIn } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { StoreService } from '../signin/store.service';
import { emailProblem, newPasswordProblem } from './profile-validation';

/**
 * Holds both loaded and typed values. The password entries never come from the server, which is
 * why loading returns a partial form.
 */
export interface StudentProfileForm {
  username: string;
  stuUname: string;
  /** Kept from the answer but neither shown nor sent. */
  stuEname: string;
  stuParent: string;
  stuPhone: string;
  email: string;
  pass: string;
  passConfirm: string;
}

export interface TeacherProfileForm {
  /**
   * For display only: the save identifies the account by the stored user id, not by this name.
   */
  username: string;
  pass: string;
  passConfirm: string;
}

/** How a save ended, for the page and for tests; every outcome has already been shown. */
export type SaveOutcome = 'no-user' | 'invalid' | 'declined' | 'failed' | 'saved' | 'signed-out';

/** A student's profile as loaded, or why it could not be. */
export type StudentProfileLoad = { fields: Partial<StudentProfileForm> } | { failure: string };

export const SIGNED_OUT_TOAST = '登錄信息失效，請重新登錄！';
export const SAVED_TOAST = '保存成功！';
export const SAVED_SIGN_IN_AGAIN_TOAST = '保存成功，請重新登錄！';
export const SAVE_FAILED_TOAST = '保存失敗，請重試！';
/** The save's answer never came; saving again sets the same values, so it is safe to repeat. */
export const SAVE_UNKNOWN_TOAST = '未能確認是否已保存，請檢查網絡後再保存一次';

/**
 * Builds a new object on each call, so no two forms share state. Empty strings rather than
 * undefined let the inputs and validators work before the load.
 */
export function emptyStudentProfile(): StudentProfileForm {
  return {
    username: '',
    stuUname: '',
    stuEname: '',
    stuParent: '',
    stuPhone: '',
    email: '',
    pass: '',
    passConfirm: '',
  };
}

/** The loading, saving and sign-out of both profile pages; the pages only hold the form. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly loader = inject(LoadingService);
  private readonly session = inject(StoreService);
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  /**
   * The stored profile fields of the signed-in student, or why they could not be loaded (the
   * page's notice is the one message; '' when a toast has said it).
   */
  async loadStudent(): Promise<StudentProfileLoad> {
    const userId = await this.signedInUserId();
    if (userId === null) {
      await this.utils.showToast({ msg: SIGNED_OUT_TOAST });
      return { failure: '' };
    }
    await this.loader.start();
    try {
      const answer: unknown = await this.users.getStudentInfo({ userId }, QUIET);
      if (!isFilledRecord(answer)) return { failure: LOAD_FAILED_LATER };
      return {
        fields: {
          username: asText(answer['username']),
          email: asText(answer['email']),
          stuUname: asText(answer['stuUname']),
          stuEname: asText(answer['stuEname']),
          stuParent: asText(answer['stuParent']),
          stuPhone: asText(answer['stuPhone']),
        },
      };
    } catch (error) {
      this.logger.log('讀取學生資料失敗', describeFailure(error));
      return { failure: loadFailureText(await this.failures.read(error)) };
    } finally {
      await this.loader.end();
    }
  }

  /** The account name to show, and whether somebody is signed in at all. */
  async loadTeacher(): Promise<string> {
    const user = await readStoredUser(this.keyValue, this.logger);
    if (!isSignedIn(user)) await this.utils.showToast({ msg: SIGNED_OUT_TOAST });
    // The name is returned even when the record has no valid sign-in; without any record it
    // becomes an empty string.
    return asText(user?.username);
  }

  /** The save under way: a second tap on 保存 before it ends would send it (and sign out) twice. */
  private saving: Promise<SaveOutcome> | null = null;
  /**
   * The save's request is on its way: 保存 shows it, not an overlay over the screen, so a page
   * left meanwhile leaves nothing behind; the outcome's toast shows wherever the user is then.
   */
  readonly sending = signal(false);

  saveStudent(form: StudentProfileForm): Promise<SaveOutcome> {
    return this.once(() => this.sendStudent(form));
  }

  saveTeacher(form: TeacherProfileForm): Promise<SaveOutcome> {
    return this.once(() => this.sendTeacher(form));
  }

  /** A save asked for while one is under way ends with that one's outcome, sending nothing. */
  private once(save: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
    this.saving ??= save().finally(() => (this.saving = null));
    return this.saving;
  }

  private async sendStudent(form: StudentProfileForm): Promise<SaveOutcome> {
    const userId = await this.signedInUserId();
    if (userId === null) {
      await this.utils.showToast({ msg: SIGNED_OUT_TOAST });
      return 'no-user';
    }
    const stuPhone = narrowTyped(form.stuPhone);
    const email = narrowTyped(form.email);
    const problem = newPasswordProblem(form, false) ?? emailProblem(email);
    if (problem) {
      await this.utils.showToast({ msg: problem });
      return 'invalid';
    }
    const newPassword = form.pass !== '';
    this.sending.set(true);
    try {
      try {
        await this.users.editStudentInfo({
          userId,
          stuPhone,
          stuParent: form.stuParent,
          password: form.pass,
          email,
        });
      } catch (error) {
        this.logger.log('保存學生資料失敗', describeFailure(error));
        await this.sayFailure(error);
        return 'failed';
      }
      if (!newPassword) {
        await this.utils.showToast({ msg: SAVED_TOAST });
        return 'saved';
      }
      return await this.signOutAfterPasswordChange();
    } finally {
      this.sending.set(false);
    }
  }

  private async sendTeacher(form: TeacherProfileForm): Promise<SaveOutcome> {
    const userId = await this.signedInUserId();
    if (userId === null) {
      await this.utils.showToast({ msg: SIGNED_OUT_TOAST });
      return 'no-user';
    }
    const problem = newPasswordProblem(form, true);
    if (problem) {
      await this.utils.showToast({ msg: problem });
      return 'invalid';
    }
    const agreed = await this.utils.confirm(
      '確認重設密碼',
      '重設密碼後，將退出至登錄頁面！',
      '確認',
      '取消',
    );
    if (!agreed) return 'declined';
    this.sending.set(true);
    try {
      try {
        await this.users.changePassword({ userId, password: form.pass });
      } catch (error) {
        this.logger.log('修改密碼失敗', describeFailure(error));
        await this.sayFailure(error);
        return 'failed';
      }
      return await this.signOutAfterPasswordChange();
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * The one message of a failed save: its cause when known, or that its outcome is unknown;
   * none when the server asked for a new sign-in (its re-login alert is the message).
   */
  private async sayFailure(error: unknown): Promise<void> {
    if (asksForSignIn(error)) return;
    const failure = await this.failures.read(error);
    const text =
      failure.kind === 'timeout' ? SAVE_UNKNOWN_TOAST : saveFailureText(failure, SAVE_FAILED_TOAST);
    await this.utils.showToast({ msg: text });
  }

  /**
   * Called only once the server has accepted the new password. The toast comes before the
   * sign-out, and an error from the sign-out is logged without turning the finished save into a
   * failure.
   */
  private async signOutAfterPasswordChange(): Promise<SaveOutcome> {
    await this.utils.showToast({ msg: SAVED_SIGN_IN_AGAIN_TOAST });
    try {
      await this.session.Logout();
    } catch (error) {
      this.logger.log('退出登錄失敗', error);
    }
    return 'signed-out';
  }

  /**
   * Reads the store on each call instead of caching, so a sign-out between opening the page and
   * saving is noticed. Callers compare with null exactly, as an id may be a number or a text.
   */
  private async signedInUserId(): Promise<number | string | null> {
    const user = await readStoredUser(this.keyValue, this.logger);
    return isSignedIn(user) ? user.user_id : null;
  }
}

function isFilledRecord(value: unknown): value is Record<string, unknown> {
  // The null test is needed because typeof null is also 'object'. An empty object has no keys and
  // is refused.
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/**
 * Turns numbers into text, so a phone given as 61234567 becomes '61234567', and keeps 0 as '0';
 * only null and undefined become empty.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Failure values are texts or envelopes from the request layer; they never carry the password. */
function describeFailure(error: unknown): unknown {
  return error === undefined ? '沒有網絡' : error;
}
