import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { OpenElsewhereNotice } from './open-elsewhere-notice';

export const OPEN_ELSEWHERE_MESSAGE =
  '本應用已在另一個分頁中打開。此分頁不能保存賬戶及離線點名資料，請使用原來的分頁，或關閉它後再在此分頁繼續。';

@Component({
  selector: 'app-open-elsewhere-banner',
  imports: [IonButton],
  template: `
    @if (notice.shown()) {
      <div class="open-elsewhere" role="status">
        <p>{{ message }}</p>
        <ion-button fill="clear" size="small" (click)="notice.shown.set(false)">知道了</ion-button>
      </div>
    }
  `,
  styles: `
    .open-elsewhere {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: calc(var(--ion-safe-area-top, 0px) + 6px) calc(var(--ion-safe-area-right, 0px) + 8px)
        6px calc(var(--ion-safe-area-left, 0px) + 16px);
      background: var(--app-pending-soft);
      color: var(--app-text-strong);
      border-bottom: 1px solid var(--app-pending);
    }
    p {
      flex: 1;
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.35;
    }
    ion-button {
      flex: none;
      min-height: var(--app-touch-target);
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenElsewhereBanner {
  protected readonly notice = inject(OpenElsewhereNotice);
  protected readonly message = OPEN_ELSEWHERE_MESSAGE;
}
