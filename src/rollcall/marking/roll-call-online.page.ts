import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { askBeforeReload } from '../../core/ui/reload-guard';
import { onlineDraftKey } from './marking-drafts';
import { RollCallMarkingComponent, RollCallSave } from './roll-call-marking.component';
import { RollCallOnlineSave } from './roll-call-online-save.service';
import { RollCallRecord } from '../offline/roll-call-record';
import { ROLL_CALL_WINDOW_TEMPLATE, RollCallWindow } from './roll-call-window';

/** The online roll call of one date: the marking window with the server save. */
@Component({
  selector: 'app-roll-call-online',
  imports: [RollCallMarkingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ROLL_CALL_WINDOW_TEMPLATE,
})
export default class RollCallOnlinePage extends RollCallWindow<RollCallRecord> {
  private readonly saver = inject(RollCallOnlineSave);

  readonly heading = '在線點名';
  constructor() {
    super();
    // A page left while the server has the marks and no answer came (the browser's back across a
    // page load, a closed tab) would never say whether they were saved: the browser asks first.
    askBeforeReload(() => this.saver.sending() > 0);
  }

  /** Raised once the server has taken the marks. */
  reload: () => void = () => undefined;

  protected override prepare(): void {
    if (this.yearData)
      this.draftKey = onlineDraftKey(
        String(this.activity_id),
        String(this.yearData.actKey),
        this.year,
        this.day,
      );
  }

  protected readonly save: RollCallSave = (item) =>
    this.saver.save(String(this.activity_id), this.yearData?.actKey, item, () => this.reload(), {
      year: this.year,
      entry: this.source,
    });
}
