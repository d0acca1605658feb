import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { PartStatus } from '../paging/part-read';
import { StaleNoteComponent } from './stale-note.component';

/**
 * Where a part of a screen stands, in its own place: a thin progress bar while it loads, its
 * failure with "重試" after one; nothing once it came.
 */
@Component({
  selector: 'app-part-state',
  imports: [IonProgressBar, StaleNoteComponent],
  template: `
    @if (read().busy()) {
      <ion-progress-bar class="part-progress" type="indeterminate" [attr.aria-label]="busyText()" />
    } @else if (read().failure(); as text) {
      <app-stale-note class="part-failed" [text]="text" (retry)="retry.emit()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartStateComponent {
  readonly read = input.required<PartStatus>();
  /** The progress bar's spoken name ("正在載入類別"). */
  readonly busyText = input.required<string>();
  readonly retry = output<void>();
}
