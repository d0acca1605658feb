import { Injectable, inject } from '@angular/core';

import { Params, pick } from '../core/http/pick';
import { ReadOptions, RequestService } from '../core/http/request.service';
import { SUBMIT_FIELDS, SubmitBody } from './booking-record';

const RULES = ['yearId', 'urTypeM', 'ruleResourceType', 'natureId'] as const;
const START_DATE = ['ruleId'] as const;
const DATE_INFO = ['date'] as const;
const SESSIONS = ['session_type_code', 'ruleId'] as const;
const RESOURCES = ['date', 'natureId', 'ruleId', 'resourceType', 'lessonIds'] as const;

/** The school server's booking module: reference data, what is bookable, and the submit. */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly http = inject(RequestService);

  /** Resolves with `data`: the school years. */
  fetchEBookingYears(options: ReadOptions = {}) {
    return this.http.request({ url: '/ebooking/year_index', method: 'get', ...options });
  }

  /** Resolves with the natures themselves. */
  getNatureList(options: ReadOptions = {}) {
    return this.http.request({ url: '/v2/app/em/nature/list', method: 'get', ...options });
  }

  getRules(params: Params<(typeof RULES)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/em/rule/list',
      method: 'get',
      params: pick(params, RULES),
      ...options,
    });
  }

  /** Resolves with `start_booking_date` and `date_info.timeType`. */
  getStartDate(params: Params<(typeof START_DATE)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/em/booking/start_date',
      method: 'get',
      params: pick(params, START_DATE),
      ...options,
    });
  }

  /** Resolves with `timeType`; a day the school does not book is refused with the server's text. */
  getDateInfo(params: Params<(typeof DATE_INFO)[number]>) {
    return this.http.request({
      url: '/v2/app/em/date/info',
      method: 'get',
      params: pick(params, DATE_INFO),
    });
  }

  /** Resolves with `timelist`. */
  getSessionList(params: Params<(typeof SESSIONS)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/em/session_list',
      method: 'get',
      params: pick(params, SESSIONS),
      ...options,
    });
  }

  /** Resolves with `resources`: venues for `resourceType` "1", resources for "2". */
  getResources(params: Params<(typeof RESOURCES)[number]>, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/em/resources',
      method: 'get',
      params: pick(params, RESOURCES),
      ...options,
    });
  }

  /** The body as `submitBody` builds it: `subFormList` is already the entries' JSON text. */
  submitEBooking(body: SubmitBody, options: ReadOptions = {}) {
    return this.http.request({
      url: '/v2/app/em/booking/submit',
      method: 'post',
      data: pick(body, SUBMIT_FIELDS),
      ...options,
    });
  }
}
