/*
 * Renders the bar above a modal's content and leaves the closing to its host: a tap on the arrow
 * only emits back, and the host decides what leaving means. The host's elements marked toolbarEnd
 * are projected into the end slot.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The header of a modal screen: a back arrow that leaves it, its title, and its own buttons at the end. */
@Component({
  selector: 'app-modal-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="返回" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[toolbarEnd]" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalToolbarComponent {
  /**
   * Defaults to an empty text, so a host may leave it out.
   */
  readonly title = input('');
  /**
   * Carries no value; without a listener in the host, the arrow does nothing.
   */
  readonly back = output<void>();
}

// Runs once when the module loads, before an instance renders. The key arrowBack is registered as
// "arrow-back", the name the template asks for.
addIcons({ arrowBack });
