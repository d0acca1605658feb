/*
 * Lets the user tick resources and give each a quantity, and hands the ticked rows back when the
 * modal closes. ListPicker runs the fetch and holds the rows signal; this class supplies the
 * request and replaces the save. Typing goes through onTyped into the rows at once, and leaving
 * the field goes through onCommit, which corrects the number. Saving checks the rows as they stand
 * and closes only when there is no problem.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { UtilsService } from '../../core/ui/utils.service';
import { Id, Resource, ResourceChoice } from '../booking-record';
import {
  ResourceRow,
  commitQuantity,
  resourceRows,
  resourceSaveProblem,
} from '../resource-quantity';
import { QUIET } from '../../core/http/request.service';
import { ListPicker } from './list-picker';
import { PickerFrameComponent } from './picker-frame.component';
import { listIn } from './picker-result';

/** The resources free on the entry's date and lessons, each ticked with a quantity. */
@Component({
  selector: 'app-resources-select',
  imports: [PickerFrameComponent, IonList, IonItem, IonCheckbox, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-picker-frame
      title="預約資源"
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
              {{ row.name }}({{ row.num }})
            </ion-checkbox>
            <ion-input
              slot="end"
              class="qty"
              type="number"
              inputmode="numeric"
              placeholder="0"
              [min]="0"
              [max]="row.num"
              [value]="row.selectQty"
              [attr.aria-label]="row.name + ' 數量'"
              (ionInput)="onTyped(i, $event.detail.value)"
              (ionChange)="onCommit(i, $event)"
            />
          </ion-item>
        }
      </ion-list>
    </app-picker-frame>
  `,
  styles: `
    .qty {
      max-width: 88px;
      text-align: right;
      --padding-end: 4px;
    }
  `,
})
export class ResourcesSelectComponent extends ListPicker<ResourceRow> {
  private readonly utils = inject(UtilsService);

  date = '';
  natureId: Id | '' = '';
  ruleId: Id | '' = '';
  lessonIds = '';
  /**
   * The entry's present choice, which resourceRows combines with the fetched resources to make the
   * rows.
   */
  resource: ResourceChoice[] = [];

  protected async fetchRows() {
    const answer = await this.booking.getResources(
      {
        date: this.date,
        natureId: this.natureId,
        ruleId: this.ruleId,
        resourceType: '2',
        lessonIds: this.lessonIds,
      },
      QUIET,
    );
    return resourceRows(listIn<Resource>(answer, 'resources'), this.resource);
  }

  /** What is typed counts at once (so " 保存 " sees it) but is corrected only when committed. */
  protected onTyped(index: number, value: string | null | undefined): void {
    // An emptied field stays '' because Number('') would turn it into 0. Typed "12" becomes 12,
    // and text that is no number ends as '' below.
    const typed = value === '' || value === null || value === undefined ? '' : Number(value);
    this.rows.update((rows) =>
      rows.map((row, i) =>
        i === index ? { ...row, selectQty: Number.isNaN(typed) ? '' : typed } : row,
      ),
    );
  }

  /**
   * Puts the corrected quantity in both the row and the visible field; an index with no row is
   * ignored.
   */
  protected onCommit(index: number, event: CustomEvent<{ value?: string | null }>): void {
    const row = this.rows()[index];
    if (!row) return;
    const committed = commitQuantity(row, event.detail.value);
    const field = event.target as HTMLIonInputElement | null;
    // Angular writes a bound value only when it differs from the one bound before. If the
    // correction equals that earlier value, the typed text would stay on screen, so the field is
    // set directly as well.
    if (field) field.value = committed.selectQty;
    this.rows.update((rows) => rows.map((r, i) => (i === index ? committed : r)));
  }

  /**
   * Rows that are loading or failed close as a cancel, as in ListPicker. A problem is shown as an
   * alert or a toast and the picker stays open, so the user's ticks and quantities survive for
   * another try.
   */
  protected override async onSave(): Promise<void> {
    if (!this.hasRows()) return this.onBack();
    const problem = resourceSaveProblem(this.rows());
    if (problem && 'alert' in problem) return this.utils.showMsg(problem.alert);
    if (problem) return this.utils.showToast({ msg: problem.toast });
    await this.close({ save: true, data: this.rows().filter((row) => row.check) });
  }
}
