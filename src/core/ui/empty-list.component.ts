import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a list shows instead of its rows when it has none. */
@Component({
  selector: 'app-empty-list',
  template: `
    <div class="empty" role="status">
      <span class="app-icon icon-empty" aria-hidden="true"></span>
      <p>{{ text() }}</p>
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
    }
    .app-icon {
      width: 56px;
      height: 56px;
    }
    p {
      margin: 0;
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyListComponent {
  readonly text = input('暫無數據');
}
