import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What a list shows instead of its rows when it has none: nothing found, a hint, or a failure with a way out. */
@Component({
  selector: 'app-empty-list',
  imports: [IonButton],
  template: `
    <div class="empty" role="status">
      <span class="app-icon icon-empty" aria-hidden="true"></span>
      <p>{{ text() }}</p>
      @if (actionText()) {
        <ion-button class="empty-action" fill="outline" size="small" (click)="action.emit()">
          {{ actionText() }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 48px 16px;
      color: var(--ion-color-medium);
      text-align: center;
    }
    .app-icon {
      width: 56px;
      height: 56px;
    }
    p {
      margin: 0;
      font-size: 14px;
    }
    .empty-action {
      min-height: var(--app-touch-target);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyListComponent {
  readonly text = input('暫無數據');
  /** A button under the text ("重試"), when the list offers one. */
  readonly actionText = input('');
  readonly action = output<void>();
}
