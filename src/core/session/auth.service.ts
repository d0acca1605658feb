import { inject, Injectable } from '@angular/core';

import { SESSION_STORE } from '../../platform/ports/session-store.port';

/** Kept in a per-run session entry, so a bearer token never outlives the client process. */
export const TOKEN_KEY = 'APP-Quorvel-Token';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly session = inject(SESSION_STORE);

  getToken(): string | null {
    return this.session.getItem(TOKEN_KEY);
  }

  setToken(token: string): void {
    this.session.setItem(TOKEN_KEY, token);
  }

  removeToken(): void {
    this.session.removeItem(TOKEN_KEY);
  }
}
