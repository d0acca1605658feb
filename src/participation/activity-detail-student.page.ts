import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ListStateComponent } from '../core/ui/list-state.component';
import { PartStateComponent } from '../core/ui/part-state.component';
import { ActivityInfoBlockComponent } from '../activity/detail/activity-info-block.component';
import { DetailHeaderComponent } from '../activity/detail/detail-header.component';
import { DETAIL_TABS, DetailTab } from '../activity/detail/detail-tabs';
import { TimeSlotDatesComponent } from '../activity/detail/time-slot-dates.component';
import { SendingLabelComponent } from '../core/ui/sending-label.component';
import { AnswerStateComponent } from './answer-state.component';
import { StudentDetailController } from './student-detail.controller';
import { TranslatePipe } from '../core/text/translate.pipe';

/** The student's tabs: the activity and its venues and dates; no student lists. */
const STUDENT_TABS = DETAIL_TABS.filter((t) => t.value !== 'student');

/** A student's page of one activity: its information, venues and dates, and the answer buttons. */
@Component({
  selector: 'app-activity-detail-student',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonFooter,
    SendingLabelComponent,
    TranslatePipe,
    DetailHeaderComponent,
    ActivityInfoBlockComponent,
    TimeSlotDatesComponent,
    ListStateComponent,
    PartStateComponent,
    AnswerStateComponent,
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
}
