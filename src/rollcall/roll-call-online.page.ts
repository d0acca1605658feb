import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { RollCallMarkingComponent, RollCallSave } from './roll-call-marking.component';
import { RollCallOnlineSave } from './roll-call-online-save.service';
import { RollCallDate, RollCallRecord, RollCallSlot, findDate } from './roll-call-record';

/**
 * The online roll call of one date: the marking window with the server save. Its inputs are plain
 * fields because the modal controller assigns them as properties before the window is shown.
 */
@Component({
  selector: 'app-roll-call-online',
  imports: [RollCallMarkingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready()) {
      <app-roll-call-marking
        heading="在線點名"
        [domId]="domId"
        [actName]="data?.actName"
        [yearData]="yearData"
        [day]="day"
        [source]="source"
        [save]="save"
      />
    }
  `,
})
export default class RollCallOnlinePage implements OnInit {
  private readonly saver = inject(RollCallOnlineSave);

  domId = 'edit-day-modal';
  activity_id = '';
  data: RollCallRecord | undefined;
  year = '';
  day = '';
  itemIndex = -1;
  /** Raised once the server has taken the marks. */
  reload: () => void = () => undefined;

  protected yearData: RollCallSlot | undefined;
  protected source: RollCallDate | undefined;
  protected readonly ready = signal(false);

  ngOnInit(): void {
    this.yearData = this.data?.activity_date?.[this.itemIndex];
    this.source = findDate(this.yearData, this.year, this.day);
    this.ready.set(true);
  }

  protected readonly save: RollCallSave = (item) =>
    this.saver.save(String(this.activity_id), this.yearData?.actKey, item, () => this.reload());
}
