/*
 * Sets up the page for one activity and leaves the work to a controller. The controller is
 * provided by the component itself, so each page instance gets its own, which ends with the page.
 * Once the route's id has arrived as an input, initialisation passes it to the controller, while
 * the page keeps only the chosen tab.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';

import { ActivityDetailController } from './activity-detail.controller';
import { ActivityInfoBlockComponent } from '../../activity/detail/activity-info-block.component';
import { DetailHeaderComponent } from '../../activity/detail/detail-header.component';
import { DetailTab } from '../../activity/detail/detail-tabs';
import { StudentListsComponent } from './student-lists.component';
import { TimeSlotDatesComponent } from '../../activity/detail/time-slot-dates.component';
import { TranslatePipe } from '../../core/text/translate.pipe';
import { ListStateComponent } from '../../core/ui/list-state.component';
import { PartStateComponent } from '../../core/ui/part-state.component';

/**
 * The template can use only the components and pipes listed here, so a new element in the HTML
 * needs its entry too.
 */
export const DETAIL_IMPORTS = [
  IonHeader,
  IonButtons,
  IonButton,
  IonIcon,
  IonSpinner,
  IonContent,
  TranslatePipe,
  DetailHeaderComponent,
  ActivityInfoBlockComponent,
  TimeSlotDatesComponent,
  StudentListsComponent,
  ListStateComponent,
  PartStateComponent,
];

/** A teacher's page of one activity: information, time slots with roll call, student lists. */
@Component({
  selector: 'app-activity-detail',
  imports: DETAIL_IMPORTS,
  providers: [ActivityDetailController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-detail.page.html',
  styleUrl: '../../activity/detail/detail-page.scss',
})
export default class ActivityDetailPage implements OnInit {
  protected readonly ctl = inject(ActivityDetailController);

  /** The server's activity id, from the route. */
  readonly id = input('');
  protected readonly tab = signal<DetailTab>('activity');

  /**
   * Inputs are not yet bound in the constructor, so the id is read here. This hook runs once: a
   * later change of id does not start the controller again.
   */
  ngOnInit(): void {
    void this.ctl.init(this.id());
  }
}

// Runs once, when the module loads, so the icon is registered before the template asks for it by
// name.
addIcons({ downloadOutline });
