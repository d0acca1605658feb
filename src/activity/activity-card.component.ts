import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { orNoValue } from '../core/text/shown-text';
import { ActivityRow } from './activity-row';

/**
 * One activity of a list: the name, "編號：" and "負責老師：" lines, then the lines the page adds
 * (elements marked `class="line"`), coloured by its status class, with a forward chevron. A row
 * without a value shows "—" in its place; a page's line left empty takes no room.
 */
@Component({
  selector: 'app-activity-card',
  imports: [IonIcon, IonRippleEffect],
  template: `
    <button
      type="button"
      class="list-item ion-activatable"
      [class]="colorClass()"
      (click)="open.emit()"
    >
      <span class="card-body">
        <span class="card-name">{{ shown(row().actName) }}</span>
        <span class="line">編號：{{ shown(row().actCode) }}</span>
        <span class="line">負責老師：{{ shown(row().actTeacher) }}</span>
        <ng-content />
      </span>
      <ion-icon class="card-chevron" name="chevron-forward" aria-hidden="true" />
      <ion-ripple-effect />
    </button>
  `,
  styleUrl: './activity-card.component.scss',
  // The lines the page projects are styled here too, so every list's cards look alike.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityCardComponent {
  readonly row = input.required<Pick<ActivityRow, 'actName' | 'actCode' | 'actTeacher'>>();
  /** The status class: success, warning, error, status-<code>, status-default, or none. */
  readonly colorClass = input('');
  readonly open = output<void>();

  protected readonly shown = orNoValue;
}

addIcons({ chevronForward });
