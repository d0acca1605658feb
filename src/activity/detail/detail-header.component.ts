/*
 * Draws the two toolbars at the top of an activity's page: the title row with its back button,
 * then the tab bar. Title, back address and tabs come in from the page, while the chosen tab is a
 * two-way model, so page and header share one value. A change in the segment goes through `choose`
 * before it reaches that model.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DETAIL_TABS, DetailTab, DetailTabEntry } from './detail-tabs';
import { TranslatePipe } from '../../core/text/translate.pipe';

/**
 * The header of an activity's page, inside the page's `ion-header`: back button, title, the
 * page's own buttons (given as content, e.g. `<ion-buttons slot="end">`), then the tab bar.
 */
@Component({
  selector: 'app-detail-header',
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="backHref()" text="" aria-label="返回" />
      </ion-buttons>
      <!-- A long activity name wraps in smaller type instead of ending in an ellipsis. -->
      <ion-title [size]="title().length > 12 ? 'small' : undefined">
        <span class="name">{{ title() }}</span>
      </ion-title>
      <ng-content />
    </ion-toolbar>
    <ion-toolbar>
      <ion-segment [value]="tab()" (ionChange)="choose($event.detail.value)">
        @for (t of tabs(); track t.value) {
          <ion-segment-button [value]="t.value">
            <ion-label>{{ t.label | translate }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
    /*
     * At most three whole lines of a long name, so a narrow window keeps its content in view: a
     * box cut at a height of its own would cut the last line through the middle at large text.
     */
    ion-title.title-small .name {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    ion-segment-button {
      min-width: 0;
    }
    ion-segment-button ion-label {
      white-space: normal;
    }
  `,
})
export class DetailHeaderComponent {
  /**
   * Above 12 characters the title switches to the small size, and the three-line limit in the
   * styles applies to that size only; exactly 12 keeps the normal size.
   */
  readonly title = input('');
  /** Where the back button leads when the page was opened without history. */
  readonly backHref = input.required<string>();
  /**
   * A page may pass its own list. Values must be unique, since the template tracks the buttons by
   * `value`.
   */
  readonly tabs = input<readonly DetailTabEntry[]>(DETAIL_TABS);
  /** The chosen tab; the page shows its content. */
  readonly tab = model<DetailTab>('activity');

  /**
   * The segment's event value is not typed as a tab, so it is compared with the current `tabs`
   * before the cast. An undefined value, or a tab this page does not offer, leaves the choice as
   * it was.
   */
  protected choose(value: unknown): void {
    if (this.tabs().some((t) => t.value === value)) this.tab.set(value as DetailTab);
  }
}
