/*
 * Draws the student's own state, the deadline and the given answers from inputs alone, with a
 * button for details still owed. It computes and sends nothing: the parent supplies finished texts
 * and acts on the button's event. Each part disappears when its input is empty, while the
 * surrounding section stays. With OnPush, new content has to arrive as a new input value; changing
 * an array in place would not redraw it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { DeadlineNote } from '../activity/sign-up-deadline';
import { SendingLabelComponent } from '../core/ui/sending-label.component';
import { AnswerLine } from './answer-summary';

export const DETAILS_MISSING = '報名資料尚未提交';

/** The first lines of a student's activity: the own state in words, the deadline, the answers given. */
@Component({
  selector: 'app-answer-state',
  imports: [IonButton, SendingLabelComponent],
  template: `
    <section class="answer-state" aria-label="我的報名">
      @if (stateText()) {
        <p class="state" role="status">{{ stateText() }}</p>
      }
      @if (deadline(); as note) {
        <p class="deadline" [class]="note.tone">{{ note.text }}</p>
      }
      @if (answers().length > 0) {
        <dl class="answers">
          @for (line of answers(); track line.label) {
            <div>
              <dt>{{ line.label }}</dt>
              <dd>{{ line.value }}</dd>
            </div>
          }
        </dl>
      }
      @if (detailsOwed()) {
        <p class="owed">{{ missingText }}</p>
        <ion-button
          class="send-details"
          expand="block"
          [disabled]="busy()"
          [attr.aria-busy]="sending()"
          (click)="sendDetails.emit()"
        >
          <app-sending-label [sending]="sending()">補交報名資料</app-sending-label>
        </ion-button>
      }
    </section>
  `,
  styles: `
    .answer-state {
      margin: 10px auto 0;
      width: 96%;
      padding: 10px 12px;
      border: 1px solid var(--app-box-border);
      border-radius: var(--app-radius-card);
      background: var(--app-box-background);
    }
    p {
      margin: 0 0 4px;
    }
    .state {
      font-size: 16px;
      font-weight: 700;
      color: var(--app-text-strong);
      overflow-wrap: anywhere;
    }
    .deadline {
      font-size: 14px;
      color: var(--app-text-muted);
    }
    .deadline.today {
      font-weight: 700;
      color: var(--app-deadline-today);
    }
    .answers {
      margin: 6px 0 0;
      font-size: 14px;
    }
    .answers div {
      display: flex;
      gap: 8px;
      padding: 2px 0;
    }
    dt {
      flex: 0 0 5em;
      color: var(--app-text-muted);
    }
    dd {
      margin: 0;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .owed {
      margin-top: 8px;
      font-weight: 700;
      color: var(--ion-color-danger);
    }
    .send-details {
      min-height: var(--app-touch-target);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnswerStateComponent {
  /**
   * Empty hides the line, as `answerStateText` gives for status "3" or one not read yet.
   */
  readonly stateText = input('');
  /**
   * The tone becomes a CSS class beside `deadline`; of the tones, only `today` has a style of its
   * own here.
   */
  readonly deadline = input<DeadlineNote | null>(null);
  /**
   * Lines are tracked by label, so labels have to be unique within the list.
   */
  readonly answers = input<readonly AnswerLine[]>([]);
  /**
   * Governs the notice and the button together, whatever the state text says.
   */
  readonly detailsOwed = input(false);
  /**
   * This alone disables the button; `sending` changes just its label and `aria-busy`, so a parent
   * that is sending has to set both.
   */
  readonly busy = input(false);
  /** The details are on their way: the button says so. */
  readonly sending = input(false);
  /**
   * Carries no value: the parent already knows which activity the details belong to.
   */
  readonly sendDetails = output<void>();
  protected readonly missingText = DETAILS_MISSING;
}
