import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** A progress bar with its text, under a toolbar, for work that takes more than a moment. */
@Component({
  selector: 'app-progress-strip',
  imports: [IonProgressBar],
  template: `
    <ion-progress-bar
      [value]="ratio() ?? 0"
      [type]="ratio() === null ? 'indeterminate' : 'determinate'"
      [attr.aria-label]="text()"
    />
    <p role="status">{{ text() }}</p>
  `,
  styles: `
    p {
      margin: 0;
      padding: 2px 16px 4px;
      font-size: 12px;
      color: var(--ion-color-medium);
      text-align: center;
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressStripComponent {
  /** Share done from 0 to 1; null when it is not known. */
  readonly ratio = input<number | null>(null);
  readonly text = input('');
}
