import { APIRequestContext, expect } from '@playwright/test';

/** A scripted failure of the stand-in server for the next matching request(s). */
export interface ServerFault {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: unknown;
  code?: number;
  msg?: string;
  desc?: string;
  errors?: unknown;
  delayMs?: number;
  /** Kept unanswered until `releaseHeld`, or given up when the client closes the connection. */
  hold?: boolean;
  drop?: boolean;
  notJson?: boolean;
  /** The real answer with its `data` reshaped (the stand-in's MANGLES). */
  mangle?: 'nullData' | 'wrongType' | 'nullFields' | 'dropFields' | 'swapTypes' | 'longTexts';
}

/** One request the stand-in server received. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  query: Record<string, string | string[]>;
  body: unknown;
}

/** Puts the server's data back to its seed and forgets faults and logged requests. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test__/reset');
  expect(response.ok(), `reset answered ${response.status()}`).toBe(true);
}

export async function injectFault(request: APIRequestContext, fault: ServerFault): Promise<void> {
  const response = await request.post('/__test__/faults', { data: fault });
  expect(response.ok(), `fault answered ${response.status()}`).toBe(true);
}

/** The requests the server received since the last reset or clear, oldest first. */
export async function serverLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await request.get('/__test__/requests');
  expect(response.ok(), `request log answered ${response.status()}`).toBe(true);
  return (await response.json()) as LoggedRequest[];
}

export async function clearServerLog(request: APIRequestContext): Promise<void> {
  const response = await request.delete('/__test__/requests');
  expect(response.ok(), `clearing the log answered ${response.status()}`).toBe(true);
}

/** How many requests a `hold` fault keeps waiting now. */
export async function heldRequests(request: APIRequestContext): Promise<number> {
  const response = await request.get('/__test__/held');
  expect(response.ok(), `held answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { held: number }).held;
}

/** Waits until the server holds `count` requests (the app's save has reached it, or given up). */
export async function untilHeld(request: APIRequestContext, count = 1): Promise<void> {
  await expect.poll(() => heldRequests(request), { timeout: 20_000, intervals: [100] }).toBe(count);
}

/** Lets every held request go on to its real answer. */
export async function releaseHeld(request: APIRequestContext): Promise<number> {
  const response = await request.post('/__test__/release');
  expect(response.ok(), `release answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { released: number }).released;
}
