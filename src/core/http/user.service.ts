/*
 * Sends the calendar and profile requests through RequestService. Each method passes its argument
 * through `pick` with the list of names declared for that endpoint, so those lists decide both
 * what a caller may pass by type and which names are asked for. The two reads spread the caller's
 * options last, so an option with the same key replaces the one set here; the two writes take no
 * options and are sent quiet.
 */
import { Injectable, inject } from '@angular/core';

import { ReadOptions, RequestService } from './request.service';
import { Params, pathId, pick } from './pick';

/**
 * `as const` keeps the names as literals, so `(typeof CALENDAR)[number]` is a union of these four;
 * without it the type would widen to `string` and a misspelt parameter would compile.
 */
const CALENDAR = ['user_id', 'begin_date', 'end_date', 'personal'] as const;
const STUDENT_INFO = ['id', 'userId'] as const;
const EDIT_STUDENT_INFO = ['userId', 'stuPhone', 'stuParent', 'password', 'email'] as const;
const CHANGE_PASSWORD = ['userId', 'password'] as const;

/** Calendar and profiles. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(RequestService);

  getUserCalendar(params: Params<(typeof CALENDAR)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/user/' + pathId(params?.user_id) + '/calendar',
      method: 'get',
      params: pick(params, CALENDAR),
      ...options,
    });
  }

  getStudentInfo(params: Params<(typeof STUDENT_INFO)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/master/student_info',
      method: 'get',
      params: pick(params, STUDENT_INFO),
      ...options,
    });
  }

  /** Quiet: the profile page says what happened, in one message. */
  editStudentInfo(params: Params<(typeof EDIT_STUDENT_INFO)[number]>) {
    return this.http.request({
      url: '/master/student_login_save',
      method: 'post',
      data: pick(params, EDIT_STUDENT_INFO),
      quiet: true,
    });
  }

  /** Quiet: the profile page says what happened, in one message. */
  changePassword(params: Params<(typeof CHANGE_PASSWORD)[number]>) {
    return this.http.request({
      url: '/master/user_change_pwd',
      method: 'post',
      data: pick(params, CHANGE_PASSWORD),
      quiet: true,
    });
  }
}
