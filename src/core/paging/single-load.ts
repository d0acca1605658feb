import { inject, signal } from '@angular/core';

import { LogService } from '../log.service';
import { RequestFailureReader, loadFailureText } from '../http/request-failure';
import { RESPONSE_DATA_ERROR } from '../http/request.service';
import { isNoData } from './no-data';
import { ListState } from './paged-list';

export interface SingleLoadConfig<T> {
  /** Reads the value; fails with the request's failure, or throws when the answer cannot be read. */
  fetch: () => Promise<T>;
  /** What code 3002 (the server has nothing) stands for. */
  none: T;
  isEmpty: (value: T) => boolean;
  /** Names the read in the log. */
  name: string;
}

/**
 * One read behind a dialog or page that loads once, with "重試": a list of students or classes,
 * a message. It shows its own progress (never the blocking overlay, so a server that does not
 * answer leaves the screen usable) and says "暫無數據" only after an answer that says there is
 * nothing. A newer run drops the answer of an older one.
 */
export class SingleLoad<T> {
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  readonly state = signal<ListState>({ kind: 'idle' });
  /** The last value read; null until one came, and again after a failure. */
  readonly value = signal<T | null>(null);
  private generation = 0;

  constructor(private readonly config: SingleLoadConfig<T>) {}

  /** Whether the value came and has something in it. */
  get hasRows(): boolean {
    return this.state().kind === 'rows';
  }

  async run(): Promise<void> {
    const generation = ++this.generation;
    this.state.set({ kind: 'loading' });
    let value: T;
    try {
      value = await this.config.fetch();
    } catch (failure) {
      if (isNoData(failure)) {
        value = this.config.none;
      } else {
        this.logger.log(`${this.config.name} not loaded`, failure);
        const message = loadFailureText(await this.failures.read(failure));
        if (generation !== this.generation) return;
        this.value.set(null);
        this.state.set({ kind: 'failed', message });
        return;
      }
    }
    if (generation !== this.generation) return;
    this.value.set(value);
    this.state.set({ kind: this.config.isEmpty(value) ? 'empty' : 'rows' });
  }
}

/**
 * The rows of an answer under `field`. An answer without that list is no answer the screen can
 * read (it would otherwise show as "暫無數據"): it fails as the request layer's unreadable answer.
 */
export function rowsIn<T>(answer: unknown, field: string): T[] {
  const value =
    answer && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)[field]
      : undefined;
  if (!Array.isArray(value)) throw RESPONSE_DATA_ERROR;
  return value as T[];
}
