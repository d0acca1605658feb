import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** What a button says while what it sends is on its way. */
export const SENDING_TEXT = '提交中...';

/**
 * A send button's label: its own text, or a spinner and "提交中..." while it sends, so a save
 * shows its progress on its button instead of an overlay over the screen. Where the button is
 * too narrow for both on one line (large text, a half-width button), the words go under the
 * spinner whole instead of breaking between their characters.
 */
@Component({
  selector: 'app-sending-label',
  imports: [IonSpinner],
  template: `
    @if (sending()) {
      <ion-spinner name="crescent" aria-hidden="true" />
      <span class="words">{{ text() }}</span>
    } @else {
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      column-gap: 0.4em;
      max-width: 100%;
    }
    ion-spinner {
      flex: none;
      width: 1.25em;
      height: 1.25em;
      color: currentColor;
    }
    .words {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendingLabelComponent {
  readonly sending = input(false);
  /** What it says meanwhile: "提交中...", or the button's own word for it ("保存中..."). */
  readonly text = input(SENDING_TEXT);
}
