/*
 * Lists the venues for an entry's date, rule and lessons and returns the ticked ones. ListPicker
 * starts the fetch, keeps the rows and closes the modal; this class only builds the request and
 * sets the first ticks from the entry's choice. A retry fetches again and sets the ticks anew from
 * that same choice.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { Id, Venue } from '../booking-record';
import { QUIET } from '../../core/http/request.service';
import { ListPicker } from './list-picker';
import { PickerFrameComponent } from './picker-frame.component';
import { isAmong, listIn } from './picker-result';

/** The venues free on the entry's date and lessons, to tick. */
@Component({
  selector: 'app-venue-select',
  imports: [PickerFrameComponent, IonList, IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-picker-frame
      title="預約地點"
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
              justify="start"
              labelPlacement="end"
              [checked]="row.check"
              (ionChange)="onCheck(i, $event.detail.checked)"
            >
              {{ row.name }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </app-picker-frame>
  `,
})
export class VenueSelectComponent extends ListPicker<Venue & { check: boolean }> {
  date = '';
  natureId: Id | '' = '';
  ruleId: Id | '' = '';
  lessonIds = '';
  /**
   * Typed unknown because isAmong accepts anything: a value that is not a list simply ticks no
   * row.
   */
  venueIds: unknown = [];

  /**
   * Shares its request with the resource picker; resourceType '1' asks for venues where that one
   * sends '2'. An answer without a list gives no rows, which the frame shows as empty.
   */
  protected async fetchRows() {
    const answer = await this.booking.getResources(
      {
        date: this.date,
        natureId: this.natureId,
        ruleId: this.ruleId,
        resourceType: '1',
        lessonIds: this.lessonIds,
      },
      QUIET,
    );
    return listIn<Venue>(answer, 'resources').map((v) => ({
      ...v,
      check: isAmong(v.id, this.venueIds),
    }));
  }
}
