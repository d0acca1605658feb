import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ActivityInfoBlockComponent } from '../rollcall/activity-info-block.component';
import { DETAIL_TABS, DetailTab } from '../rollcall/detail-tabs';
import { TimeSlotDatesComponent } from '../rollcall/time-slot-dates.component';
import { StudentDetailController } from './student-detail.controller';

/** The student's tabs: the activity and its venues and dates; no student lists. */
const STUDENT_TABS = DETAIL_TABS.filter((t) => t.value !== 'student');

/** A student's page of one activity: its information, venues and dates, and the answer buttons. */
@Component({
  selector: 'app-activity-detail-student',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
    ActivityInfoBlockComponent,
    TimeSlotDatesComponent,
  ],
  providers: [StudentDetailController],
  templateUrl: './activity-detail-student.page.html',
  styleUrl: './activity-detail-student.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class ActivityDetailStudentPage implements OnInit {
  protected readonly ctl = inject(StudentDetailController);

  /** The server's activity id, from the route. */
  readonly id = input('');
  /** "signup" or "view": the page behaves the same for every value. */
  readonly view = input<string | undefined>(undefined);
  protected readonly tab = signal<DetailTab>('activity');
  protected readonly tabs = STUDENT_TABS;

  ngOnInit(): void {
    void this.ctl.init(this.id());
  }

  protected setTab(value: unknown): void {
    if (STUDENT_TABS.some((t) => t.value === value)) this.tab.set(value as DetailTab);
  }
}
