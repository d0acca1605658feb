/*
 * Turns calls about activities, roll call and student participation into requests for
 * RequestService. Each method narrows the caller's record with pick, against the name list of its
 * endpoint, then hands the result over as params for a GET or as data for a POST. Roll-call reads
 * and saves also put the activity id into the path through pathId, and the two reload calls
 * reshape their id list before it is sent. The class caches nothing, so the calls need no
 * particular order, and each method returns what request returns.
 */
import { Injectable, inject } from '@angular/core';

import { ReadOptions, RequestService } from './request.service';
import { Params, pathId, pick } from './pick';

/**
 * Each list serves twice: its literal names type the caller's argument, and the same array tells
 * pick at run time what may be sent. A field missing here is therefore left out of the request
 * even if a caller forces it past the compiler. The as const matters, because without it the names
 * would widen to string and the argument types would accept anything.
 */
const FETCH_ACTIVITYS = [
  'actYear',
  'actTerm',
  'actCode',
  'actName',
  'actCodeOrName',
  'actCategory',
  'actTeacher',
  'actExpire',
  'actFinish',
  'actCreator',
  'page',
  'hideInvalidActivity',
] as const;
const GET_ALL_CATEGORY = ['name', 'id'] as const;
const FETCH_ACTIVITY_BY_STUDENT = ['userNo', 'actYear', 'actTerm'] as const;
const BY_ID = ['id'] as const;
const GET_ROLL_CALL = ['activity_id', 'actKey', 'actDate'] as const;
const SAVE_ROLL_CALL = ['activity_id', 'send_notice', 'roll_call_array'] as const;
const ACTIVITY_ID_ARRAY = ['activity_id_array'] as const;
const FETCH_STUDENT_ACTIVITY = ['userNo', 'actYear', 'actTerm', 'page'] as const;
const FETCH_STUDENT_ACTIVITIES = [
  'userNo',
  'actYear',
  'actTerm',
  'actCategory',
  'actCode',
  'actName',
  'actCodeOrName',
  'actDateStart',
  'actDateEnd',
  'actExpire',
  'activity_id',
  'page',
] as const;
const CHECK_CLASH = ['userId', 'actId'] as const;
const SAVE_STUDENT_AGREE = ['userNo', 'actId', 'agree', 'actPj'] as const;
const SAVE_STUDENT_NOTICE = [
  'userNo',
  'actId',
  'actPj',
  'actSupport',
  'actBack',
  'stuPhoneNum',
] as const;
const GET_STUDENT_LOTTERY = ['userNo', 'actId'] as const;

/**
 * Indexing a readonly tuple by number gives the union of its entries, so BY_ID would yield 'id'
 * and CHECK_CLASH 'userId' | 'actId'.
 */
type Names<T extends readonly string[]> = T[number];

/** Activities, roll call and student participation. */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly http = inject(RequestService);

  fetchActivitys(params: Params<Names<typeof FETCH_ACTIVITYS>>, options: ReadOptions = {}) {
    // The options are spread last, here and in the other methods that take them, so a key they
    // share with the literal replaces the value written above it. Moving the spread up would
    // reverse that.
    return this.http.request({
      url: '/v2/app/teacher/activities',
      method: 'get',
      params: pick(params, FETCH_ACTIVITYS),
      ...options,
    });
  }

  getAllCategory(params: Params<Names<typeof GET_ALL_CATEGORY>> = {}, options: ReadOptions = {}) {
    // With no argument, params is the empty record, pick finds nothing to keep and the request
    // goes out with an empty query.
    return this.http.request({
      url: '/extra/master_category_getAll',
      method: 'get',
      params: pick(params, GET_ALL_CATEGORY),
      ...options,
    });
  }

  fetchActivityByStudent(
    params: Params<Names<typeof FETCH_ACTIVITY_BY_STUDENT>>,
    options: ReadOptions = {},
  ) {
    return this.http.request({
      url: '/v2/app/teacher/activities/student-activities',
      method: 'get',
      params: pick(params, FETCH_ACTIVITY_BY_STUDENT),
      ...options,
    });
  }

  getActivityInfo(params: Params<'id'>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/extra/activity_info',
      method: 'get',
      params: pick(params, BY_ID),
      ...options,
    });
  }

  getActivityLottery(params: Params<'id'>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/extra/activity_lottery',
      method: 'get',
      params: pick(params, BY_ID),
      ...options,
    });
  }

  getRollCall(params: Params<Names<typeof GET_ROLL_CALL>>, options: ReadOptions = {}) {
    // The id travels twice: for activity_id 12 the path ends in /roll-call/12 and the query also
    // carries activity_id=12. pathId encodes it, so a slash or question mark inside an id stays
    // within its own segment.
    return this.http.request({
      url: '/v2/app/roll-call/' + pathId(params?.activity_id),
      method: 'get',
      params: pick(params, GET_ROLL_CALL),
      ...options,
    });
  }

  /** Hands back the whole envelope, whatever its code. */
  saveRollCall(params: Params<Names<typeof SAVE_ROLL_CALL>>) {
    // Asking for 'full' makes the promise resolve with code, msg and data together, so a reply
    // such as code 3004 arrives as a result and not as a rejection. The caller has to look at the
    // code itself.
    return this.http.request({
      url: '/v2/app/roll-call/' + pathId(params?.activity_id) + '/actions/save',
      method: 'post',
      data: pick(params, SAVE_ROLL_CALL),
      responseType: 'full',
    });
  }

  /** `activity_id_array` travels as the JSON text of the id list (a text member). */
  updateReloadStatus(params: Params<'activity_id_array'>, options: ReadOptions = {}) {
    const data = pick(params, ACTIVITY_ID_ARRAY);
    // Just an array is converted: [12, 13] becomes the text "[12,13]", which the JSON body then
    // carries as a string. A caller that already passes "[12]" gets it through unchanged, since
    // encoding it again would add a second layer of quotes.
    if (Array.isArray(data['activity_id_array']))
      data['activity_id_array'] = JSON.stringify(data['activity_id_array']);
    return this.http.request({
      url: '/v2/app/roll-call/actions/update-reload-status',
      method: 'post',
      data,
      ...options,
    });
  }

  /** `activity_id_array` travels as a JSON list of ids, each as text. */
  checkReload(params: Params<'activity_id_array'>, options: ReadOptions = {}) {
    const data = pick(params, ACTIVITY_ID_ARRAY);
    // Ids are turned into text one by one, so [12, '13'] becomes ['12', '13'] and stays a real
    // list in the body. This differs from updateReloadStatus, and the two formats can't be
    // swapped. A value that is no array passes as it is.
    if (Array.isArray(data['activity_id_array']))
      data['activity_id_array'] = data['activity_id_array'].map(String);
    return this.http.request({
      url: '/v2/app/roll-call/actions/check-reload',
      method: 'post',
      data,
      ...options,
    });
  }

  fetchStudentActivity(
    params: Params<Names<typeof FETCH_STUDENT_ACTIVITY>>,
    options: ReadOptions = {},
  ) {
    return this.http.request({
      url: '/v2/app/student/activities/my-activities',
      method: 'get',
      params: pick(params, FETCH_STUDENT_ACTIVITY),
      ...options,
    });
  }

  fetchStudentActivities(
    params: Params<Names<typeof FETCH_STUDENT_ACTIVITIES>>,
    options: ReadOptions = {},
  ) {
    return this.http.request({
      url: '/v2/app/student/activities',
      method: 'get',
      params: pick(params, FETCH_STUDENT_ACTIVITIES),
      ...options,
    });
  }

  checkClashStuAgree(params: Params<Names<typeof CHECK_CLASH>>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/extra/check_clash_stu_agree',
      method: 'get',
      params: pick(params, CHECK_CLASH),
      ...options,
    });
  }

  /** Quiet: the detail page says what happened, in one message, and whether it is known. */
  saveStudentAgree(params: Params<Names<typeof SAVE_STUDENT_AGREE>>) {
    // No options are accepted here, so a caller can't switch quiet off and has to report a failure
    // itself.
    return this.http.request({
      url: '/extra/student/ajax_agree',
      method: 'post',
      data: pick(params, SAVE_STUDENT_AGREE),
      quiet: true,
    });
  }

  /** Quiet: the detail page says what happened to the details, in one message. */
  saveStudentNotice(params: Params<Names<typeof SAVE_STUDENT_NOTICE>>) {
    return this.http.request({
      url: '/extra/student/ajax_notice',
      method: 'post',
      data: pick(params, SAVE_STUDENT_NOTICE),
      quiet: true,
    });
  }

  getStudentLottery(params: Params<Names<typeof GET_STUDENT_LOTTERY>>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/extra/student/ajax_get_lottery',
      method: 'get',
      params: pick(params, GET_STUDENT_LOTTERY),
      ...options,
    });
  }
}
