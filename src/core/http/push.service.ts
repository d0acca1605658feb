/*
 * Sends a user's push registration changes through RequestService. Each call picks the named
 * fields out of the caller's record, so extra members never reach the body, and hands back the
 * request's promise with failures left to the caller.
 */
import { Injectable, inject } from '@angular/core';

import { RequestService } from './request.service';
import { Params, pathId, pick } from './pick';

const REGISTRATION = ['user_id', 'registration_id'] as const;

/** The device's push registrations on the server. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly http = inject(RequestService);

  /**
   * The user id goes out twice: escaped in the path, and unescaped in the body through
   * REGISTRATION.
   */
  updatePush(params: Params<'user_id' | 'registration_id'>) {
    return this.http.request({
      url: '/v2/app/push-registrations/' + pathId(params?.user_id) + '/actions/update',
      method: 'post',
      data: pick(params, REGISTRATION),
    });
  }

  deletePush(params: Params<'user_id' | 'registration_id'>) {
    return this.http.request({
      url: '/v2/app/push-registrations/' + pathId(params?.user_id) + '/actions/delete',
      method: 'post',
      data: pick(params, REGISTRATION),
    });
  }

  /** Clears stale registrations of this device's token (first run). */
  clearPush(params: Params<'registration_id'>) {
    const data = pick(params, ['registration_id']);
    // A numeric token such as 123 is posted as "123", while null stays null instead of becoming
    // the text "null".
    if (data['registration_id'] !== undefined && data['registration_id'] !== null) {
      data['registration_id'] = String(data['registration_id']);
    }
    return this.http.request({
      url: '/v2/app/push-registrations/actions/empty-registration',
      method: 'post',
      data,
    });
  }
}
