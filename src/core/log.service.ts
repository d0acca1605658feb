import { Injectable } from '@angular/core';

/** The device log: plain lines of text, no levels. Callers never pass a password or token. */
@Injectable({ providedIn: 'root' })
export class LogService {
  log(...parts: unknown[]): void {
    console.log(parts.map(toLogText).join(' '));
  }
}

function toLogText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
