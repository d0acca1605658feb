/*
 * Lets a teacher search the activities and hands the chosen one back as the dialog's result. The
 * search object holds the filter, the categories and the paged list; the template binds to it, and
 * it calls the query given here with the filter, page and user for the rows. Choosing a row and
 * closing the dialog take the same way out and differ only in the result they pass.
 */
import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { QUIET } from '../core/http/request.service';
import { IonHeader } from '@ionic/angular/ion-header';

import { ActivityCardComponent } from '../activity/activity-card.component';
import { perTypeStatusClass } from '../activity/activity-codes';
import { ActivityFilterBarComponent } from '../activity/activity-filter-bar.component';
import { ActivitySearch, teacherActivityParams } from '../activity/activity-search';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { ActivityRow } from '../activity/activity-row';
import { personalFlag } from '../activity/personal-flag';
import { ActivityService } from '../core/http/activity.service';
import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { LogService } from '../core/log.service';
import { DialogResult, closeDialog } from '../core/ui/dialog-result';

/**
 * The id under which the dialog is closed; whoever opens it must use the same one.
 */
export const ACTIVITY_SELECT_MODAL_ID = 'activity-select-modal';

/** The statuses an activity with participants can have. */
export const PICKER_STATUS_CODES: readonly string[] = ['3', '4_1', '4_2', '5_3', '5_2'];

/**
 * Has two forms here: save with the chosen activity, or dismissed without one. A caller must tell
 * them apart before reading the activity.
 */
export type ActivitySelectResult = DialogResult<{ activity: ActivityRow }>;

/** Picks one of the teacher's activities, whose participants become recipient candidates. */
@Component({
  selector: 'app-activity-select',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    ActivityFilterBarComponent,
    ListAreaComponent,
    ActivityCardComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="選擇活動" (closed)="close()" />
    </ion-header>
    <!-- The filter bar scrolls away with the list, as on 活動查詢: held in the header, at large
         text it left the list a strip too low to show a row or the failure's 重試. -->
    <app-list-area [source]="search.list">
      <app-activity-filter-bar
        listHeader
        [(filter)]="search.filter"
        [statusCodes]="statusCodes"
        [categories]="search.categories()"
        [categoryRead]="search.categoriesRead"
        (retryCategories)="search.loadCategories()"
        [searching]="search.list.busy()"
        (startSearch)="search.search()"
      />
      @for (row of search.list.rows(); track $index) {
        <app-activity-card [row]="row" [colorClass]="statusClass(row)" (open)="choose(row)">
          <span class="line">{{ row.actCategory }}</span>
        </app-activity-card>
      }
    </app-list-area>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySelectComponent implements OnInit {
  private readonly activities = inject(ActivityService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  protected readonly statusCodes = PICKER_STATUS_CODES;
  /**
   * Outlives a single query: each one passes the last value to personalFlag and keeps what comes
   * back.
   */
  private personal = '0';

  protected readonly search = new ActivitySearch({
    totalField: 'total_count',
    searchFirst: true,
    // Runs when the search wants rows, not when this object is built, so it can use the injected
    // service and the remembered flag.
    query: (filter, page, user) => {
      this.personal = personalFlag(user, this.personal);
      // Depends on the flag set just above, so the order matters. With flag '1' and user_id 42 the
      // creator is 42; with another flag it is empty.
      const creator = this.personal === '1' ? user.user_id : '';
      // The extra key stands after the spread, so it would win over one of the same name from the
      // shared parameters.
      return this.activities.fetchActivitys(
        {
          ...teacherActivityParams(filter, page, user, creator),
          hideInvalidActivity: '1',
        },
        QUIET,
      );
    },
  });

  ngOnInit(): void {
    // Not awaited, so the dialog is drawn while the categories load; the filter bar's retry calls
    // the same method.
    void this.search.loadCategories();
  }

  protected statusClass(row: ActivityRow): string {
    // The colour depends on status and type together, so both are passed.
    return perTypeStatusClass(row.finishStatus, row.actType);
  }

  protected async choose(row: ActivityRow): Promise<void> {
    // Passes the row object from the list itself, without fetching the activity again.
    await this.dismiss({ save: true, activity: row });
  }

  async close(): Promise<void> {
    await this.dismiss({ dismissed: true });
  }

  /**
   * The one way out for both endings. The parameter's type makes the compiler check the result,
   * and a close that fails is logged, not shown.
   */
  private async dismiss(result: ActivitySelectResult): Promise<void> {
    await closeDialog(this.injector, ACTIVITY_SELECT_MODAL_ID, result, (error) =>
      this.logger.log('activity picker not closed', error),
    );
  }
}
