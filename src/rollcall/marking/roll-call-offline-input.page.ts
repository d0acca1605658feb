import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { dateNote } from '../offline/date-state';
import { sheetDraftKey } from './marking-drafts';
import { RollCallMarkingComponent, RollCallSave } from './roll-call-marking.component';
import { RollCallOfflineSave } from './roll-call-offline-save.service';
import { RollCallSheet, findDate } from '../offline/roll-call-record';
import { ROLL_CALL_WINDOW_TEMPLATE, RollCallWindow } from './roll-call-window';

/** The offline input of one date of a stored sheet: the marking window with the offline save. */
@Component({
  selector: 'app-roll-call-offline-input',
  imports: [RollCallMarkingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ROLL_CALL_WINDOW_TEMPLATE,
})
export default class RollCallOfflineInputPage extends RollCallWindow<RollCallSheet> {
  private readonly saver = inject(RollCallOfflineSave);

  readonly heading = '離線點名';

  protected override prepare(): void {
    this.note.set(dateNote(this.source));
    const id = this.data?.id;
    // A draft belongs to one date of one stored sheet.
    if (id !== undefined && this.yearData)
      this.draftKey = sheetDraftKey(id, String(this.yearData.actKey), this.year, this.day);
  }

  /** Writes into the page's sheet (`data`) and into the store under its local id. */
  protected readonly save: RollCallSave = async (item) => {
    const sheet = this.data ?? ({ activity_date: [] } as unknown as RollCallSheet);
    const target = { sheet, itemIndex: this.itemIndex, year: this.year, day: this.day };
    const outcome = await this.saver.save(target, item);
    // Still open over marks just stored: the line tells where they stand now.
    if (outcome === 'kept')
      this.note.set(dateNote(findDate(sheet.activity_date?.[this.itemIndex], this.year, this.day)));
    return outcome;
  };
}
