import { Directive, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { RequestFailureReader, loadFailureText } from '../../core/http/request-failure';
import { isNoData } from '../../core/paging/no-data';
import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { BookingService } from '../booking.service';
import { PickerResult } from './picker-result';
import { closeDialog } from '../../core/ui/dialog-result';

/**
 * What the list pickers share: the rows fetched once under the loading overlay (a failed fetch
 * says why, with "重試"), a tick per row, back without saving, and the ticked rows on save.
 */
@Directive()
export abstract class ListPicker<T extends { check: boolean }> implements OnInit {
  protected readonly booking = inject(BookingService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(LogService);
  private readonly failures = inject(RequestFailureReader);

  /** Set by `showModal`, so the picker closes its own modal. */
  domId?: string;

  protected readonly rows = signal<T[]>([]);
  /** Why the rows could not be fetched; '' once they were (none at all is an empty list). */
  protected readonly failure = signal('');
  /**
   * Settles once the loading overlay is gone. Closing waits for it: a modal dismissed while the
   * overlay is still leaving leaves the page beneath hidden from assistive technology.
   */
  private loaded: Promise<void> = Promise.resolve();

  /** The rows as fetched and preset from the entry's current choice. */
  protected abstract fetchRows(): Promise<T[]>;

  ngOnInit(): void {
    this.loaded = this.loadData();
  }

  protected async loadData(): Promise<void> {
    await this.loading.start();
    try {
      this.rows.set(await this.fetchRows());
      this.failure.set('');
    } catch (error) {
      if (isNoData(error)) {
        this.rows.set([]);
        this.failure.set('');
      } else {
        this.logger.log('booking picker list failed', error);
        this.failure.set(loadFailureText(await this.failures.read(error)));
      }
    } finally {
      await this.loading.end();
    }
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
    this.loaded = this.loadData();
  }

  /** Rows that never came are no choice: saving then would clear what the entry had chosen. */
  protected onSave(): void {
    if (this.failure()) return this.onBack();
    void this.close({ save: true, data: this.rows().filter((row) => row.check) });
  }

  protected async close(result: PickerResult): Promise<boolean> {
    await this.loaded;
    return closeDialog(this.modals, this.domId, result);
  }
}
