/*
 * Draws a short notice with a retry button beside it. It keeps no state and loads nothing: the
 * parent passes the words in and hears the tap as an event, so repeating the request and taking
 * the note away are both up to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The line above rows a failed reload left in place: they are the earlier ones, with "重試". */
@Component({
  selector: 'app-stale-note',
  imports: [IonButton],
  template: `
    <div class="stale" role="status">
      <span>{{ text() }}</span>
      <ion-button class="stale-retry" fill="clear" size="small" (click)="retry.emit()">
        重試
      </ion-button>
    </div>
  `,
  styles: `
    .stale {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 4px 12px 0;
      padding: 4px 4px 4px 12px;
      border-radius: var(--app-radius-card);
      background: var(--app-surface-muted);
      color: var(--app-text-strong);
      font-size: 14px;
    }
    .stale-retry {
      min-height: var(--app-touch-target);
      flex: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaleNoteComponent {
  /**
   * Required, so a parent template that leaves it out does not compile.
   */
  readonly text = input.required<string>();
  /**
   * Emits on a tap, without a value.
   */
  readonly retry = output<void>();
}
