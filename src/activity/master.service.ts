/*
 * Turns typed calls into GET requests through the shared request service. The methods that take
 * parameters pass them through `pick` with a fixed list of names, and the private `get` then turns
 * the values into text and sends them. Callers get the request's own promise, so a failure reaches
 * them unchanged.
 */
import { Injectable, inject } from '@angular/core';

import { Params, pick } from '../core/http/pick';
import { ReadOptions, RequestService } from '../core/http/request.service';

const YEAR = ['yearId'] as const;
const CLASS_STUDENT = ['id'] as const;
const STUDENT_ALL = ['code', 'yearId', 'gender'] as const;

/** The school's master data: classes, their students, school years. Parameters travel as text. */
@Injectable({ providedIn: 'root' })
export class MasterService {
  private readonly http = inject(RequestService);

  fetchClasses(params: Params<'yearId'>, options: ReadOptions = {}) {
    return this.get('/master/class_index', pick(params, YEAR), options);
  }

  fetchClassesDesc(params: Params<'yearId'>) {
    return this.get('/master/class_index_desc', pick(params, YEAR));
  }

  fetchClassStudent(params: Params<'id'>, options: ReadOptions = {}) {
    return this.get('/master/class_student', pick(params, CLASS_STUDENT), options);
  }

  getStudentAll(params: Params<(typeof STUDENT_ALL)[number]>, options: ReadOptions = {}) {
    return this.get('/extra/ajax_getstudent_all2', pick(params, STUDENT_ALL), options);
  }

  fetchYears() {
    return this.get('/ebooking/year_index', {});
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private get<T = any>(
    url: string,
    params: Record<string, unknown>,
    options: ReadOptions = {},
  ): Promise<T> {
    const text: Record<string, unknown> = {};
    // The number 5 goes out as "5"; null and undefined stay as they are, because String(null)
    // would send the word "null".
    for (const [name, value] of Object.entries(params))
      text[name] = value === null || value === undefined ? value : String(value);
    // Spread last, so a field of `options` wins over one of the same name set before it.
    return this.http.request<T>({ url, method: 'get', params: text, ...options });
  }
}
