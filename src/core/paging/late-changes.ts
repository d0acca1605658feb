/** Where a list load started in the changes the app made to its rows. */
export interface LoadMark {
  readonly step: number;
}

/**
 * Changes this app made on the server to rows a list shows (an answer to an activity, a message
 * read), by row. A load read before such a change landed may answer after it had been shown:
 * its rows take the change's outcome instead of turning back to what they were.
 */
export class LateChanges<Outcome> {
  private step = 0;
  private readonly byRow = new Map<string, { at: number; outcome: Outcome | null }>();

  /** A change of the row started or ended with what the server holds now (null: unknown). */
  changed(row: string, outcome: Outcome | null): void {
    this.byRow.set(row, { at: ++this.step, outcome });
  }

  /** A change of the row started or ended and left what the server holds as it was. */
  touched(row: string): void {
    this.changed(row, this.byRow.get(row)?.outcome ?? null);
  }

  /** Taken as a load starts. */
  mark(): LoadMark {
    return { step: this.step };
  }

  /** The outcome of the row's last change, when one started or ended since the mark. */
  since(row: string, mark: LoadMark): Outcome | null {
    const change = this.byRow.get(row);
    return change && change.at > mark.step ? change.outcome : null;
  }
}
