import { Directive, OnInit, signal } from '@angular/core';

import { DraftKey } from './marking-drafts';
import { RollCallSave } from './roll-call-marking.component';
import { RollCallDate, RollCallRecord, RollCallSlot, findDate } from '../offline/roll-call-record';

/** The template both roll-call windows share: the marking component with their heading and save. */
export const ROLL_CALL_WINDOW_TEMPLATE = `
  @if (ready()) {
    <app-roll-call-marking
      [heading]="heading"
      [domId]="domId"
      [actName]="data?.actName"
      [yearData]="yearData"
      [day]="day"
      [source]="source"
      [save]="save"
      [note]="note()"
      [draftKey]="draftKey"
    />
  }
`;

/**
 * What the online and the offline roll-call windows share: the inputs of the window (plain fields,
 * as the modal controller assigns them as properties before the window is shown) and the date
 * entry they pick from the record.
 */
@Directive()
export abstract class RollCallWindow<
  T extends Pick<RollCallRecord, 'actName' | 'activity_date'>,
> implements OnInit {
  abstract readonly heading: string;
  domId = 'edit-day-modal';
  activity_id = '';
  data: T | undefined;
  year = '';
  day = '';
  itemIndex = -1;

  protected yearData: RollCallSlot | undefined;
  protected source: RollCallDate | undefined;
  protected readonly ready = signal(false);
  protected abstract readonly save: RollCallSave;
  /** What the window says about where the date's marks stand; none by default. */
  protected readonly note = signal('');
  /** Where unsaved marks are kept over a reload; none by default. */
  protected draftKey: DraftKey | null = null;

  ngOnInit(): void {
    this.yearData = this.data?.activity_date?.[this.itemIndex];
    this.source = findDate(this.yearData, this.year, this.day);
    this.prepare();
    this.ready.set(true);
  }

  /** A window's own settings, once its date entry is known. */
  protected prepare(): void {
    // Nothing by default.
  }
}
