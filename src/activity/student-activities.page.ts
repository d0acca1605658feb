import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { QUIET } from '../core/http/request.service';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ActivityService } from '../core/http/activity.service';
import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { TodayService } from '../core/text/today.service';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { ActivityCardComponent } from './activity-card.component';
import { myActivityStatusClass, myActivityStatusText } from './activity-codes';
import { ActivityFilterBarComponent } from './activity-filter-bar.component';
import { openActivityDetail } from './activity-navigation';
import { ActivityRow } from './activity-row';
import { ActivitySearch, myActivityParams, signUpListParams } from './activity-search';
import { SignUpCardComponent } from './sign-up-card.component';
import { AnswersInFlight } from '../participation/answers-in-flight';
import { StatusChange, answersDuringLoad, applyStatusChange } from './sign-up-status-change';

/** Which of the student's two activity lists a route opens. */
export type StudentListKind = 'signup' | 'mine';

/**
 * "活動報名" (the activities open to the student, by every filter, coloured by the student's own
 * sign-up status; empty until the first search) and "我的活動" (the student's own activities by
 * term, loaded at once). The route's `list` data says which.
 */
@Component({
  selector: 'app-student-activities',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    ActivityFilterBarComponent,
    ListAreaComponent,
    ActivityCardComponent,
    SignUpCardComponent,
  ],
  host: { '[class.signup]': 'signUp', '[class.mine]': '!signUp' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title class="centred">{{ signUp ? '活動報名' : '我的活動' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <app-list-area [source]="search.list">
      <app-activity-filter-bar
        listHeader
        [(filter)]="search.filter"
        [showSearch]="signUp"
        [showCategory]="signUp"
        [showDeadline]="signUp"
        [categories]="search.categories()"
        [categoryRead]="search.categoriesRead"
        (retryCategories)="search.loadCategories()"
        [searching]="search.list.busy()"
        (startSearch)="search.search()"
      />
      @for (row of search.list.rows(); track $index) {
        @if (signUp) {
          <app-sign-up-card [row]="row" [now]="drawnAt()" (open)="openDetail(row)" />
        } @else {
          <app-activity-card
            [row]="row"
            [colorClass]="myClass(row.actStatus)"
            (open)="openDetail(row)"
          >
            <span class="line">{{ row.actCategory }}</span>
            <span class="line status-line">狀態：{{ myText(row.actStatus) }}</span>
          </app-activity-card>
        }
      }
    </app-list-area>
  `,
  styles: `
    .centred {
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StudentActivitiesPage {
  private readonly activities = inject(ActivityService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);
  private readonly inFlight = inject(AnswersInFlight);
  private readonly today = inject(TodayService);

  protected readonly kind: StudentListKind =
    inject(ActivatedRoute).snapshot.data['list'] === 'mine' ? 'mine' : 'signup';
  protected readonly signUp = this.kind === 'signup';
  protected readonly search = this.signUp
    ? new ActivitySearch({
        totalField: 'count',
        searchFirst: true,
        query: (filter, page, user) =>
          this.activities.fetchStudentActivities(signUpListParams(filter, page, user), QUIET),
        lateChanges: () => answersDuringLoad(this.inFlight),
      })
    : new ActivitySearch({
        totalField: 'count',
        // The infinite scroll asks for nothing once the loaded rows reach the total.
        guardNext: true,
        query: (filter, page, user) =>
          this.activities.fetchStudentActivity(myActivityParams(filter, page, user), QUIET),
      });
  /**
   * When the rows were last drawn, or the day last moved on under a page left open: a card's
   * deadline is judged against it, so "已截止" does not wait for the next search after midnight.
   */
  protected readonly drawnAt = computed(
    () => (this.search.list.rows(), this.today.day(), new Date()),
  );
  protected readonly myClass = myActivityStatusClass;
  protected readonly myText = myActivityStatusText;

  constructor() {
    const events = inject(Events);
    const subscriptions = [events.subscribe('login', () => this.init())];
    if (this.signUp)
      subscriptions.push(
        events.subscribe('activity:changeStatus', (change: StatusChange) =>
          this.search.list.updateRows((rows) => applyStatusChange(rows, change)),
        ),
      );
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
    void this.init();
  }

  /** A new page, or a new student: every filter back to "全部". */
  private async init(): Promise<void> {
    this.search.reset();
    // The sign-up list waits for the first search; the student's own list loads at once.
    if (this.signUp) await this.search.loadCategories();
    else await this.search.search();
  }

  protected openDetail(row: ActivityRow): Promise<void> {
    return openActivityDetail(
      this.nav,
      this.logger,
      'activity-detail-student',
      row.id,
      this.signUp ? 'signup' : 'view',
    );
  }
}
