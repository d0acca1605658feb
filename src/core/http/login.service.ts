import { Injectable, inject } from '@angular/core';

import { RequestService } from './request.service';
import { UserInfo } from '../session/user-info';
import { pick } from './pick';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(RequestService);

  /** Resolves with the user record. Quiet: the login screen says why it failed, in one message. */
  login(params: { username: string; password: string }): Promise<UserInfo> {
    return this.http.request<UserInfo>({
      url: '/v2/app/user/login',
      method: 'post',
      data: pick(params, ['username', 'password']),
      quiet: true,
    });
  }
}
