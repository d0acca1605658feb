/*
 * Holds the state behind a two-tab page and leaves the list work to helpers: ActivitySearch runs
 * the filtered query and StudentLookup follows one student. Construction starts an asynchronous
 * chain that reads the signed-in user, derives the personal flag from that user and then loads the
 * search categories. The query callback reads the user and the flag at the moment it runs, so
 * these two signals are the link between that chain and each request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { QUIET } from '../core/http/request.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ActivityService } from '../core/http/activity.service';
import { LogService } from '../core/log.service';
import { UserInfo } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { ActivityCardComponent } from './activity-card.component';
import { orNoValue } from '../core/text/shown-text';
import { ALL_STATUS_FILTER_CODES, generalStatusClass, statusText } from './activity-codes';
import { ActivityFilterBarComponent } from './activity-filter-bar.component';
import { ActivityFilter, initialActivityFilter } from './activity-filter';
import { ActivitySearch, teacherActivityParams } from './activity-search';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { drawnInSteps } from '../core/ui/drawn-in-steps';
import { openActivityDetail } from './activity-navigation';
import { ActivityRow } from './activity-row';
import { personalFlag } from './personal-flag';
import { readSignedInUser } from '../core/session/signed-in-user';
import { StudentLookup } from './student-lookup';

/**
 * onTab checks for these same two values at run time, so a further tab has to be added in both
 * places.
 */
type Tab = 'activity' | 'student';

/** "活動查詢": the school year's activities by every filter, and the activities of one chosen student. */
@Component({
  selector: 'app-teacher-activity',
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    ActivityFilterBarComponent,
    ListAreaComponent,
    ActivityCardComponent,
  ],
  templateUrl: './teacher-activity.page.html',
  styleUrl: './teacher-activity.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TeacherActivityPage {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly activities = inject(ActivityService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);

  protected readonly tab = signal<Tab>('activity');
  /**
   * The first tap on the tab draws the page's frame; the filter bar's search field, each of its
   * selects and the hidden student segment follow one task each, so no part of the tap holds the main
   * thread for long.
   */
  protected readonly drawn = drawnInSteps(5);
  /** The student segment's term select works on a filter record of its own. */
  protected readonly lookupFilter = signal<ActivityFilter>(initialActivityFilter());
  protected readonly statusCodes = ALL_STATUS_FILTER_CODES;
  /**
   * Stays null until init has read the user; the query then sends an empty user id instead of
   * failing.
   */
  private readonly userInfo = signal<UserInfo | null>(null);
  /**
   * Starts at '1' and is handed to personalFlag as the current value once the user is known.
   */
  private readonly personal = signal('1');

  protected readonly search = new ActivitySearch({
    totalField: 'total_count',
    searchFirst: true,
    // An arrow function, so the signals are read per request and not when the search is built.
    // With the flag at '1' and a user whose user_id is 7 the last argument is 7; with any other
    // flag, or no user yet, it is an empty string.
    query: (filter, page, user) =>
      this.activities.fetchActivitys(
        teacherActivityParams(
          filter,
          page,
          user,
          this.personal() === '1' ? (this.userInfo()?.user_id ?? '') : '',
        ),
        QUIET,
      ),
  });
  protected readonly lookup = new StudentLookup();

  /**
   * A template reaches only members of its class, so these imported functions are exposed as
   * fields.
   */
  protected readonly statusText = statusText;
  protected readonly shown = orNoValue;
  protected readonly statusClass = generalStatusClass;

  /**
   * Field initialisers have run by now, so search exists when init uses it. A constructor cannot
   * await, so the page may draw before the user is known.
   */
  constructor() {
    void this.init();
  }

  private async init(): Promise<void> {
    // The order matters: the user and the flag are set before loadCategories is called, so a query
    // made from then on sees them.
    const user = await readSignedInUser(this.keyValue, this.logger);
    this.userInfo.set(user);
    this.personal.set(personalFlag(user, this.personal()));
    await this.search.loadCategories();
  }

  protected onTab(event: Event): void {
    // The value is typed unknown because it comes from a DOM event, and a missing detail gives
    // undefined.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything but the two known values leaves the current tab selected.
    if (value === 'activity' || value === 'student') this.tab.set(value);
  }

  /**
   * Takes the term from lookupFilter at call time, so the record must already hold the new choice
   * when this runs.
   */
  protected onLookupTerm(): Promise<void> {
    return this.lookup.setTerm(this.lookupFilter().actTerm);
  }

  protected openDetail(row: ActivityRow): Promise<void> {
    return openActivityDetail(this.nav, this.logger, 'activity-detail', row.id);
  }
}
