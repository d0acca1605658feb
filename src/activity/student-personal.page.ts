/*
 * Lists the signed-in student's activities page by page, with the term as the single filter the
 * bar still offers. The constructor and each login run init(), which empties the list, resets the
 * filter and searches, so rows appear without a tap. A startSearch from the bar runs the same
 * search with the chosen term. Each card takes its colour and its status line from actStatus.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ActivityService } from '../core/api/activity.service';
import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { ActivityCardComponent } from './activity-card.component';
import { myActivityStatusClass } from './activity-codes';
import { ActivityFilterBarComponent } from './activity-filter-bar.component';
import { ActivityFilter, initialActivityFilter } from './activity-filter';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { openActivityDetail } from './activity-navigation';
import { ACTIVITY_PAGING, ActivityRow } from './activity-row';
import { PagedList } from '../core/paging/paged-list';

/** "我的活動": the activities the student takes part in, by term, each finished or not. */
@Component({
  selector: 'app-student-personal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    ActivityFilterBarComponent,
    ListAreaComponent,
    ActivityCardComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title class="centred">我的活動</ion-title>
      </ion-toolbar>
    </ion-header>
    <app-list-area [source]="list">
      <app-activity-filter-bar
        listHeader
        [(filter)]="activityFilter"
        [showSearch]="false"
        [showCategory]="false"
        [showDeadline]="false"
        (startSearch)="list.search()"
      />
      @for (row of list.rows(); track $index) {
        <app-activity-card
          [row]="row"
          [colorClass]="statusClass(row.actStatus)"
          (open)="openDetail(row)"
        >
          <span class="line">{{ row.actCategory }}</span>
          <span class="line status-line">狀態：{{ row.actStatus }}</span>
        </app-activity-card>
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
export default class StudentPersonalPage {
  private readonly activities = inject(ActivityService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);

  /**
   * Holds a full filter record because the shared bar works on one, though query reads only
   * actTerm from it.
   */
  protected readonly activityFilter = signal<ActivityFilter>(initialActivityFilter());
  protected readonly list = new PagedList<ActivityRow>({
    ...ACTIVITY_PAGING,
    totalField: 'count',
    // The infinite scroll asks for nothing once the loaded rows reach the total.
    guardNext: true,
    // Runs for each page request and reads the term at that moment. The user is handed in with the
    // call, so a search after a new login does not depend on a user stored in this page.
    query: (page, user) =>
      this.activities.fetchStudentActivity({
        userNo: user.user_no,
        actYear: user.year_id,
        actTerm: this.activityFilter().actTerm,
        page,
      }),
  });
  /**
   * Exposed as a field for the template. It maps actStatus, whereas the sign-up page colours its
   * cards by the separate field status.
   */
  protected readonly statusClass = myActivityStatusClass;

  constructor() {
    // A login can happen while this page instance is still alive; without the subscription it
    // would go on showing the previous student's rows.
    const login = inject(Events).subscribe('login', () => this.init());
    // Ends the subscription with the page, so a later login does not start a search for a
    // destroyed instance.
    inject(DestroyRef).onDestroy(() => login.unsubscribe());
    // The field initialisers have run by now, so the list and filter that init() works on exist.
    void this.init();
  }

  /** Unlike the other activity lists, this one loads its first page at once. */
  private init(): Promise<void> {
    // Empties the list before the request, so the former rows do not stay visible while the new
    // first page is on its way.
    this.list.clear();
    // Must come before the search: query reads actTerm from this signal, and the first page would
    // otherwise be requested with the term chosen earlier.
    this.activityFilter.set(initialActivityFilter());
    return this.list.search();
  }

  /**
   * Passes 'view' as the mode, while the sign-up list opens the same route with 'signup'.
   */
  protected openDetail(row: ActivityRow): Promise<void> {
    return openActivityDetail(this.nav, this.logger, 'activity-detail-student', row.id, 'view');
  }
}
