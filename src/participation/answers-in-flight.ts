import { Injectable } from '@angular/core';

import { LateChanges, LoadMark } from '../core/paging/late-changes';

/** What a status read saw of an activity's answers as it started. */
export interface ReadMark {
  readonly changes: number;
}

/** Which answer is being sent: its button shows it, the others wait. */
export type AnswerSending = 'agree' | 'decline' | 'details';

/**
 * How an answer ended: the server took it (with the sign-up code it gave), refused it (nothing
 * changed), or no word came back (the server may or may not have it).
 */
export type AnswerEnd = { taken: string } | 'refused' | 'unknown';

interface Answers {
  sending: number;
  /** The last answer started, while any is on its way. */
  latest: AnswerSending | null;
  /** Raised as each answer starts and as it ends. */
  changes: number;
  idle: (() => void)[];
}

/**
 * The students' answers (同意 / 不同意) on their way to the server in this page session, by
 * activity. A status read under way while one of them was may answer with the status from before
 * it: such a read has no say over what the answer saved. Shared by every page of an activity, as
 * one left during a slow answer and opened again is a new page, and by the lists of sign-ups,
 * whose rows read under an answer take the code the server gave it.
 */
@Injectable({ providedIn: 'root' })
export class AnswersInFlight {
  private readonly byActivity = new Map<string, Answers>();
  /** The code the server gave each activity's last answer it took, for the lists of sign-ups. */
  private readonly taken = new LateChanges<string>();

  /** Marks an answer on its way; the call given back ends it with how it went. */
  begin(activityId: string, answer: AnswerSending): (end: AnswerEnd) => void {
    const answers = this.of(activityId);
    answers.sending++;
    answers.changes++;
    this.taken.touched(activityId);
    answers.latest = answer;
    let ended = false;
    return (end) => {
      if (ended) return;
      ended = true;
      answers.sending--;
      answers.changes++;
      if (end === 'refused') this.taken.touched(activityId);
      else this.taken.changed(activityId, end === 'unknown' ? null : end.taken);
      if (answers.sending > 0) return;
      answers.latest = null;
      for (const wake of answers.idle.splice(0)) wake();
    };
  }

  /** The answer of the activity on its way now, null while none is. */
  onTheWay(activityId: string): AnswerSending | null {
    return this.of(activityId).latest;
  }

  /** Completes once no answer of the activity is on its way, then gives what a read starts on. */
  async beforeRead(activityId: string): Promise<ReadMark> {
    const answers = this.of(activityId);
    while (answers.sending > 0) await new Promise<void>((wake) => answers.idle.push(wake));
    return { changes: answers.changes };
  }

  /** Whether no answer of the activity started or ended since the read's mark was taken. */
  unchangedSince(activityId: string, mark: ReadMark): boolean {
    return this.of(activityId).changes === mark.changes;
  }

  /** What a list load starts on: its rows may come back from before an answer that ends meanwhile. */
  listMark(): LoadMark {
    return this.taken.mark();
  }

  /**
   * The sign-up code an answer of the activity that started or ended since the mark was given by
   * the server, which a row read under that answer may not show; null when none such is known.
   */
  takenSince(activityId: string, mark: LoadMark): string | null {
    return this.taken.since(activityId, mark);
  }

  private of(activityId: string): Answers {
    let answers = this.byActivity.get(activityId);
    if (!answers) {
      answers = { sending: 0, latest: null, changes: 0, idle: [] };
      this.byActivity.set(activityId, answers);
    }
    return answers;
  }
}
