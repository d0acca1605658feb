import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One item of an activity information block: a small title line with an accent bar (further
 * header content goes in an element marked `info-label-header`), then the body in a grey box.
 */
@Component({
  selector: 'app-info-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="info-label-head">
      <span class="info-label-title">{{ title() }}</span>
      <ng-content select="[info-label-header]" />
    </div>
    <div class="info-label-body">
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px auto;
      width: 96%;
    }
    .info-label-head {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 13px;
      padding: 4px 0 4px 8px;
      border-left: 3px solid var(--app-accent-bar);
      line-height: 1.2;
    }
    .info-label-title {
      font-weight: 600;
    }
    .info-label-body {
      margin-top: 6px;
      padding: 8px 10px;
      background: var(--app-surface-muted);
      border-radius: 8px;
      font-size: 14px;
    }
  `,
})
export class InfoLabelComponent {
  readonly title = input('');
}
