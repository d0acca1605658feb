/*
 * Draws a tab's page from a single title, shown in the toolbar and again on the card. The class is
 * the default export so that a lazy route can load it without naming it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One tab of the starter: a header with its title and one card. */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title class="starter-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-card>
        <ion-card-header><ion-card-title>{{ title() }} page</ion-card-title></ion-card-header>
        <ion-card-content>Explore the tab.</ion-card-content>
      </ion-card>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TabPage {
  /**
   * Set by the router from the route data key of the same name, so the two must be renamed
   * together. With `{ title: 'Tab 1' }` the toolbar reads "Tab 1" and the card "Tab 1 page".
   */
  readonly title = input('');
}
