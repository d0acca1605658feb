/*
 * Lists the lesson periods of one rule and session type and returns the ticked ones. ListPicker
 * calls fetchRows on opening and on retry, and keeps the result in the rows signal that the
 * template reads. Ticking replaces a row there, and saving closes the modal with the rows still
 * ticked.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';

import { DEFAULT_TIME_TYPE, Id, LessonPeriod } from '../booking-record';
import { QUIET } from '../../core/http/request.service';
import { ListPicker } from './list-picker';
import { PickerFrameComponent } from './picker-frame.component';
import { isAmong, listIn } from './picker-result';

/** The lesson periods of the rule and session type, to tick for one entry. */
@Component({
  selector: 'app-session-select',
  imports: [PickerFrameComponent, IonList, IonItem, IonCheckbox, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-picker-frame
      title="預約課節"
      [empty]="rows().length === 0"
      [loading]="loading()"
      [failure]="failure()"
      (retry)="retry()"
      (back)="onBack()"
      (save)="onSave()"
    >
      <ion-list lines="full">
        @for (row of rows(); track $index; let i = $index) {
          <ion-item>
            <ion-checkbox
              slot="start"
              justify="start"
              labelPlacement="end"
              [checked]="row.check"
              (ionChange)="onCheck(i, $event.detail.checked)"
            >
              {{ row.sesDescr }}
            </ion-checkbox>
            <ion-note slot="end">{{ row.sesTime }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </app-picker-frame>
  `,
})
export class SessionSelectComponent extends ListPicker<LessonPeriod & { check: boolean }> {
  lessonIds: Id[] = [];
  ruleId: Id | '' = '';
  /**
   * May be set to an empty text, since the date picker returns '' for a day whose answer names no
   * type; the request then uses the default again.
   */
  timeType = DEFAULT_TIME_TYPE;

  protected async fetchRows() {
    const answer = await this.booking.getSessionList(
      {
        session_type_code: this.timeType || DEFAULT_TIME_TYPE,
        ruleId: this.ruleId,
      },
      QUIET,
    );
    // Ids are compared as text, so a period with id "9" is ticked when lessonIds holds the number
    // 9.
    return listIn<LessonPeriod>(answer, 'timelist').map((p) => ({
      ...p,
      check: isAmong(p.id, this.lessonIds),
    }));
  }
}
