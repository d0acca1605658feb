/*
 * Connects the filter bar, a paged list and the activity cards. The bar writes into
 * activityFilter, and its startSearch makes the list run query, which joins the current filter
 * with the signed-in user's number and year. Two app-wide events act on the same list: a login
 * resets the page for the new user, and a status change rewrites one loaded row without another
 * request. Both subscriptions live as long as the page.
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
import {
  SelectOption,
  categoryOptions,
  signUpStatusClass,
  signUpStatusText,
} from './activity-codes';
import { ActivityFilterBarComponent } from './activity-filter-bar.component';
import { ActivityFilter, filterParams, initialActivityFilter } from './activity-filter';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { openActivityDetail } from './activity-navigation';
import { ACTIVITY_PAGING, ActivityRow } from './activity-row';
import { fetchCategoryOptions } from './category-options';
import { PagedList } from '../core/paging/paged-list';
import { StatusChange, applyStatusChange } from './sign-up-status-change';

/** "活動報名": the activities open to the student, each coloured by the student's own sign-up status. */
@Component({
  selector: 'app-student-activity',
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
        <ion-title class="centred">活動報名</ion-title>
      </ion-toolbar>
    </ion-header>
    <app-list-area [source]="list">
      <app-activity-filter-bar
        listHeader
        [(filter)]="activityFilter"
        [categories]="categories()"
        (startSearch)="list.search()"
      />
      @for (row of list.rows(); track $index) {
        <app-activity-card
          [row]="row"
          [colorClass]="statusClass(row.status)"
          (open)="openDetail(row)"
        >
          <span class="line">{{ row.actCategory }}</span>
          @if (statusText(row.status); as text) {
            <span class="line status-line">狀態：{{ text }}</span>
          }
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
export default class StudentActivityPage {
  private readonly activities = inject(ActivityService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);

  /**
   * Bound two ways to the filter bar, so it holds the bar's latest choice before a search starts.
   */
  protected readonly activityFilter = signal<ActivityFilter>(initialActivityFilter());
  /**
   * Starts with the options built without server data, so the select is usable until init() has
   * fetched the real ones.
   */
  protected readonly categories = signal<SelectOption[]>(categoryOptions(null));
  protected readonly list = new PagedList<ActivityRow>({
    ...ACTIVITY_PAGING,
    totalField: 'count',
    // Called for each page request, with the page number and the signed-in user. The filter is
    // read at that moment, so a change in the bar takes effect with the next request and not
    // before.
    query: (page, user) => {
      const { actCodeOrName, actTerm, actCategory, actExpire } = filterParams(
        this.activityFilter(),
      );
      // The year comes from the user record; it is not a filter of the bar.
      return this.activities.fetchStudentActivities({
        userNo: user.user_no,
        actCodeOrName,
        actYear: user.year_id,
        actTerm,
        actCategory,
        actExpire,
        page,
      });
    },
  });
  /**
   * The template can reach only members of the class, so the imported function is exposed here as
   * a field. It receives row.status, the student's own sign-up code.
   */
  protected readonly statusClass = signUpStatusClass;
  protected readonly statusText = signUpStatusText;

  /**
   * The inject() calls here need the constructor's injection context and would throw after an
   * await.
   */
  constructor() {
    const events = inject(Events);
    // With a change of { id: '6', status: '4' }, the first loaded row whose id reads "6" gets
    // status '4', and its card takes the new colour and text. For an activity that is not loaded,
    // applyStatusChange gives null in place of new rows.
    const subscriptions = [
      events.subscribe('login', () => this.init()),
      events.subscribe('activity:changeStatus', (change: StatusChange) =>
        this.list.updateRows((rows) => applyStatusChange(rows, change)),
      ),
    ];
    // The subscriptions would otherwise outlive the page and keep calling init() and updateRows()
    // on a destroyed instance.
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
    void this.init();
  }

  /** A new page, or a new student: no rows until the first search, every filter back to "全部". */
  private async init(): Promise<void> {
    // This and the filter reset run before the first await, so a former student's rows and filters
    // are gone at once and do not wait for the categories.
    this.list.clear();
    this.activityFilter.set(initialActivityFilter());
    this.categories.set(await fetchCategoryOptions(this.activities, this.logger));
  }

  /**
   * The last argument, 'signup', differs from the 'view' that the student's own activity list
   * passes to the same detail route.
   */
  protected openDetail(row: ActivityRow): Promise<void> {
    return openActivityDetail(this.nav, this.logger, 'activity-detail-student', row.id, 'signup');
  }
}
