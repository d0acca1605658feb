/*
 * Shows one activity to a teacher under a row of tabs, leaving loading and server data to a
 * controller that the component itself provides, so state lives and dies with the page. The
 * route's id goes into the controller once at start; after that the component itself keeps nothing
 * but which tab is open.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ActivityDetailController } from './activity-detail.controller';
import { ActivityInfoBlockComponent } from './activity-info-block.component';
import { DetailTab, DETAIL_TABS } from './detail-tabs';
import { StudentListsComponent } from './student-lists.component';
import { TimeSlotDatesComponent } from './time-slot-dates.component';

export const DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonTitle,
  IonContent,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  TranslatePipe,
  ActivityInfoBlockComponent,
  TimeSlotDatesComponent,
  StudentListsComponent,
];

/** A teacher's page of one activity: information, time slots with roll call, student lists. */
@Component({
  selector: 'app-activity-detail',
  imports: DETAIL_IMPORTS,
  providers: [ActivityDetailController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-detail.page.html',
  styleUrl: './detail-page.scss',
})
export default class ActivityDetailPage implements OnInit {
  protected readonly ctl = inject(ActivityDetailController);

  /** The server's activity id, from the route. */
  readonly id = input('');
  protected readonly tab = signal<DetailTab>('activity');
  protected readonly tabs = DETAIL_TABS;

  ngOnInit(): void {
    // The id input is not yet bound while the class is constructed, so loading starts here. The
    // promise is dropped because Angular does not wait for it; progress and failures show through
    // the controller's signals.
    void this.ctl.init(this.id());
  }

  protected setTab(value: unknown): void {
    // The value comes in untyped, and this check against the table is what justifies the cast:
    // 'vn' switches the tab, while undefined or an unlisted word leaves the current one.
    if (DETAIL_TABS.some((t) => t.value === value)) this.tab.set(value as DetailTab);
  }
}
