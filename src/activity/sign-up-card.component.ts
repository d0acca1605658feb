/*
 * Draws one activity row through the shared activity card, adding the category, status and
 * deadline lines. Colour, status text and deadline are computed from the `row` and `now` inputs,
 * and a tap on the inner card is passed on to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ActivityCardComponent } from './activity-card.component';
import { signUpStatusClass, signUpStatusText } from './activity-codes';
import { ActivityRow } from './activity-row';
import { deadlineNote } from './sign-up-deadline';

/** A card of the sign-up list: the category, the student's own status and the deadline that matters. */
@Component({
  selector: 'app-sign-up-card',
  imports: [ActivityCardComponent],
  template: `
    <app-activity-card [row]="row()" [colorClass]="colorClass()" (open)="open.emit()">
      <span class="line">{{ row().actCategory }}</span>
      <span class="line status-line">狀態：{{ statusText() }}</span>
      @if (deadline(); as note) {
        <span class="line deadline" [class]="note.tone">{{ note.text }}</span>
      }
    </app-activity-card>
  `,
  styles: `
    .deadline.today {
      font-weight: 700;
      color: var(--app-deadline-today);
    }
    .deadline.passed {
      color: var(--ion-color-medium-shade, var(--ion-color-medium));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpCardComponent {
  /**
   * Signals compare objects by identity, so a status changed inside the same row object would not
   * redraw the card; an update must bring a new object.
   */
  readonly row = input.required<ActivityRow>();
  /** The time the list was drawn at: the deadline is judged against it. */
  readonly now = input<Date>(new Date());
  readonly open = output<void>();

  protected readonly colorClass = computed(() => signUpStatusClass(this.row().status));
  protected readonly statusText = computed(() => signUpStatusText(this.row().status));
  /**
   * Null leaves the line out. Type "1" with status "0" and a deadline later on the day of `now`
   * gives "今日截止".
   */
  protected readonly deadline = computed(() =>
    deadlineNote(this.row(), this.row().status, this.now()),
  );
}
