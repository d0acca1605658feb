import { inject, signal } from '@angular/core';

import { LogService } from '../log.service';
import { RequestFailureReader, partFailureText } from '../http/request-failure';
import { isNoData } from './no-data';

/** Where a part's read stands, as its place shows it. */
export interface PartStatus {
  busy(): boolean;
  /** '' when it did not fail. */
  failure(): string;
}

/** What a read of a part gave: its value, or nothing when it failed or a newer read overtook it. */
export type PartAnswer<T> = { value: T } | null;

/**
 * A read of one part of a screen beside its own content (the day marks under a calendar, the
 * options of a select, a line of a tab): its progress and its failure, named, in that place, with
 * "重試". What the part showed before stays until a newer answer replaces it, and an answer that
 * a newer read overtook is dropped. Create it in an injection context (a field).
 */
export class PartRead<T> implements PartStatus {
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  readonly busy = signal(false);
  /** What the last read that failed says; '' once one worked. */
  readonly failure = signal('');
  private generation = 0;

  /**
   * @param part the part's name in the failure line ("類別")
   * @param none what code 3002 (the server has nothing) stands for; without it, 3002 is a failure
   */
  constructor(
    private readonly part: string,
    private readonly none?: () => T,
  ) {}

  async run(fetch: () => Promise<T>): Promise<PartAnswer<T>> {
    const generation = ++this.generation;
    this.busy.set(true);
    let value: T;
    try {
      value = await fetch();
    } catch (error) {
      if (isNoData(error) && this.none) {
        value = this.none();
      } else {
        this.logger.log(`${this.part} not loaded`, error);
        const message = partFailureText(this.part, await this.failures.read(error));
        if (generation !== this.generation) return null;
        this.failure.set(message);
        this.busy.set(false);
        return null;
      }
    }
    if (generation !== this.generation) return null;
    this.failure.set('');
    this.busy.set(false);
    return { value };
  }

  /** Forgets a read on its way (the screen moved on) and any failure shown. */
  clear(): void {
    this.generation++;
    this.busy.set(false);
    this.failure.set('');
  }
}
