import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { LIST_LOADING_TEXT } from '../paging/paged-list';

/** Where a list's rows will be while its first answer is on the way: the screen stays usable. */
@Component({
  selector: 'app-list-loading',
  imports: [IonSpinner],
  template: `
    <div class="list-loading" role="status">
      <ion-spinner name="crescent" aria-hidden="true" />
      <span>{{ text }}</span>
    </div>
  `,
  styles: `
    .list-loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 48px 16px;
      color: var(--ion-color-medium);
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListLoadingComponent {
  protected readonly text = LIST_LOADING_TEXT;
}
