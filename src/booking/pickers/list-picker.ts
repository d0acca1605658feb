import { Directive, Injector, OnInit, inject, signal } from '@angular/core';

import { RequestFailureReader, loadFailureText } from '../../core/http/request-failure';
import { isNoData } from '../../core/paging/no-data';
import { LogService } from '../../core/log.service';
import { BookingService } from '../booking.service';
import { PickerResult } from './picker-result';
import { closeDialog } from '../../core/ui/dialog-result';

/**
 * What the list pickers share: the rows fetched once, with the list's own progress instead of a
 * blocking overlay (back works while a slow server has not answered; a failed fetch says why,
 * with "重試"), a tick per row, back without saving, and the ticked rows on save.
 */
@Directive()
export abstract class ListPicker<T extends { check: boolean }> implements OnInit {
  protected readonly booking = inject(BookingService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);
  private readonly failures = inject(RequestFailureReader);

  /** Set by `showModal`, so the picker closes its own modal. */
  domId?: string;

  protected readonly rows = signal<T[]>([]);
  /** The rows' fetch is on its way. */
  protected readonly loading = signal(true);
  /** Why the rows could not be fetched; '' once they were (none at all is an empty list). */
  protected readonly failure = signal('');
  /** Raised by each fetch, so the answer of one that a retry overtook is dropped. */
  private turn = 0;

  /** The rows as fetched and preset from the entry's current choice. */
  protected abstract fetchRows(): Promise<T[]>;

  ngOnInit(): void {
    void this.loadData();
  }

  protected async loadData(): Promise<void> {
    const turn = ++this.turn;
    this.loading.set(true);
    this.failure.set('');
    let failure = '';
    let rows: T[] = [];
    try {
      rows = await this.fetchRows();
    } catch (error) {
      if (!isNoData(error)) {
        this.logger.log('booking picker list failed', error);
        failure = loadFailureText(await this.failures.read(error));
      }
    }
    if (turn !== this.turn) return;
    this.rows.set(rows);
    this.failure.set(failure);
    this.loading.set(false);
  }

  /** Whether the rows are there to choose from: not while they load, nor after they failed. */
  protected hasRows(): boolean {
    return !this.loading() && !this.failure();
  }

  protected onCheck(index: number, checked: boolean): void {
    this.rows.update((rows) =>
      rows.map((row, i) => (i === index ? { ...row, check: checked } : row)),
    );
  }

  protected onBack(): void {
    void this.close({ dismissed: true });
  }

  protected retry(): void {
    void this.loadData();
  }

  /** Rows that never came are no choice: saving then would clear what the entry had chosen. */
  protected onSave(): void {
    if (!this.hasRows()) return this.onBack();
    void this.close({ save: true, data: this.rows().filter((row) => row.check) });
  }

  protected close(result: PickerResult): Promise<boolean> {
    return closeDialog(this.injector, this.domId, result);
  }
}
