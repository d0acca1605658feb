/*
 * Draws a strip with a message and a dismiss button while the shown signal of the injected notice
 * is true, and nothing otherwise. That signal belongs to a root-provided service, so other code
 * can raise the banner without knowing this component, and the button lowers it again. Whether the
 * text is cut or whole is local state: a tap on the message flips it, and the same value drives
 * the CSS class and aria-expanded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { OpenElsewhereNotice } from './open-elsewhere-notice';

/**
 * Tells the user what does not work in this tab (saving accounts and offline roll-call data) and
 * the two ways on: use the first tab, or close it and carry on here.
 */
export const OPEN_ELSEWHERE_MESSAGE =
  '本應用已在另一個分頁中打開。此分頁不能保存賬戶及離線點名資料，請使用原來的分頁，或關閉它後再在此分頁繼續。';

/**
 * The notice stays in one line (two in a narrow window) so that a phone at large text keeps its
 * screen; a tap on it shows the whole text. Screen readers get the whole text either way.
 */
@Component({
  selector: 'app-open-elsewhere-banner',
  imports: [IonButton],
  template: `
    @if (notice.shown()) {
      <div class="open-elsewhere" role="status">
        <button
          type="button"
          class="message"
          [class.open]="expanded()"
          [attr.aria-expanded]="expanded()"
          (click)="expanded.set(!expanded())"
        >
          <span class="text">{{ message }}</span>
        </button>
        <ion-button fill="clear" size="small" (click)="notice.shown.set(false)">知道了</ion-button>
      </div>
    }
  `,
  styles: `
    .open-elsewhere {
      display: flex;
      align-items: stretch;
      gap: 4px;
      padding: var(--ion-safe-area-top, 0px) calc(var(--ion-safe-area-right, 0px) + 4px) 0
        calc(var(--ion-safe-area-left, 0px) + 12px);
      background: var(--app-pending-soft);
      color: var(--app-text-strong);
      border-bottom: 1px solid var(--app-pending);
    }
    .message {
      flex: 1;
      min-width: 0;
      min-height: var(--app-touch-target);
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 4px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-size: 0.875rem;
      line-height: 1.35;
      text-align: start;
      cursor: pointer;
    }
    .text {
      flex: 1;
      min-width: 0;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 1;
      line-clamp: 1;
      overflow: hidden;
    }
    @media (max-width: 359px) {
      .text {
        -webkit-line-clamp: 2;
        line-clamp: 2;
      }
    }
    .open .text {
      display: block;
      -webkit-line-clamp: unset;
      line-clamp: none;
    }
    /* A chevron says there is more to read; it turns up once the whole text shows. */
    .message::after {
      content: '';
      flex: none;
      width: 7px;
      height: 7px;
      margin: 0 4px;
      border-right: 2px solid currentColor;
      border-bottom: 2px solid currentColor;
      transform: translateY(-2px) rotate(45deg);
    }
    .open::after {
      transform: translateY(2px) rotate(-135deg);
    }
    ion-button {
      flex: none;
      align-self: center;
      min-height: var(--app-touch-target);
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenElsewhereBanner {
  /**
   * Shared with whatever else injects the service. The dismiss button writes to it, so setting it
   * to true later brings the banner back.
   */
  protected readonly notice = inject(OpenElsewhereNotice);
  /**
   * A template reaches only members of its class, so the module constant is passed on through a
   * field.
   */
  protected readonly message = OPEN_ELSEWHERE_MESSAGE;
  protected readonly expanded = signal(false);
}
