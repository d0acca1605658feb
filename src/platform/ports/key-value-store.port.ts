import { InjectionToken } from '@angular/core';

/**
 * The device key-value store ("userInfo", "username", "lastLoginName", "lang", "firstRun").
 * Values are stored as JSON; `get` of a missing key rejects, as callers rely on a failed read.
 */
export interface KeyValueStorePort {
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStorePort>('KEY_VALUE_STORE');
