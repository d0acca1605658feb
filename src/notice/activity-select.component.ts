/*
 * Shows a modal list of activities that can be filtered and paged, and closes with either the
 * tapped row or a dismissal. The filter bar writes the filter signal and starts a search on the
 * paged list, which calls back for its pages; the request is built from the filter as it stands at
 * that moment. Categories load on their own after init, so the list does not wait for them. Both
 * ways out share one dismiss step, which hands an ActivitySelectResult to whoever opened the
 * modal.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';

import { ActivityCardComponent } from '../activity/activity-card.component';
import { SelectOption, categoryOptions, perTypeStatusClass } from '../activity/activity-codes';
import { ActivityFilter, filterParams, initialActivityFilter } from '../activity/activity-filter';
import { ActivityFilterBarComponent } from '../activity/activity-filter-bar.component';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { ACTIVITY_PAGING, ActivityRow } from '../activity/activity-row';
import { PagedList } from '../core/paging/paged-list';
import { personalFlag } from '../activity/personal-flag';
import { ActivityService } from '../core/api/activity.service';
import { DialogToolbarComponent } from '../core/dialog-toolbar.component';
import { LogService } from '../core/log.service';
import { UserInfo } from '../core/user-info';

export const ACTIVITY_SELECT_MODAL_ID = 'activity-select-modal';

/** The statuses an activity with participants can have. */
export const PICKER_STATUS_CODES: readonly string[] = ['3', '4_1', '4_2', '5_3', '5_2'];

/**
 * The two shapes share no key, so the opener can tell a choice from a plain closing by testing for
 * `save` before it reads `activity`.
 */
export type ActivitySelectResult = { save: true; activity: ActivityRow } | { dismissed: true };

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
      <app-activity-filter-bar
        [(filter)]="filter"
        [statusCodes]="statusCodes"
        [categories]="categories()"
        (startSearch)="list.search()"
      />
    </ion-header>
    <app-list-area [source]="list">
      @for (row of list.rows(); track $index) {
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
  private readonly modals = inject(ModalController);
  private readonly log = inject(LogService);

  protected readonly statusCodes = PICKER_STATUS_CODES;
  protected readonly filter = signal<ActivityFilter>(initialActivityFilter());
  /**
   * Holds the options built from null until the request answers, and keeps them if it fails.
   */
  protected readonly categories = signal<readonly SelectOption[]>(categoryOptions(null));
  /**
   * The flag from the latest query, passed back to personalFlag as the previous value on the next
   * one. At '0' the request carries an empty actCreator.
   */
  private personal = '0';

  protected readonly list = new PagedList<ActivityRow>({
    ...ACTIVITY_PAGING,
    ...ACTIVITY_PAGING,
    // Runs at each page request and reads the filter then, so a filter changed between two pages
    // affects the later one.
    query: (page, user) => this.activities.fetchActivitys(this.queryParams(page, user)),
    totalField: 'total_count',
  });

  ngOnInit(): void {
    void this.loadCategories();
  }

  protected statusClass(row: ActivityRow): string {
    return perTypeStatusClass(row.finishStatus, row.actType);
  }

  protected async choose(row: ActivityRow): Promise<void> {
    await this.dismiss({ save: true, activity: row });
  }

  async close(): Promise<void> {
    await this.dismiss({ dismissed: true });
  }

  private queryParams(page: number, user: UserInfo) {
    this.personal = personalFlag(user, this.personal);
    const filter = this.filter();
    // Four of the sent values come converted from filterParams, while actFinish is taken from the
    // filter unconverted. With the personal flag at '1', a user with id 7 sends actCreator 7; with
    // another flag it sends ''.
    const sent = filterParams(filter);
    return {
      actYear: user.year_id,
      actTerm: sent.actTerm,
      actCodeOrName: sent.actCodeOrName,
      actFinish: filter.actFinish,
      actCategory: sent.actCategory,
      actExpire: sent.actExpire,
      actCreator: this.personal === '1' ? user.user_id : '',
      page,
      hideInvalidActivity: '1',
    };
  }

  /**
   * Catches its own failure because ngOnInit does not await it: a rejection would otherwise go
   * unhandled.
   */
  private async loadCategories(): Promise<void> {
    try {
      this.categories.set(categoryOptions(await this.activities.getAllCategory()));
    } catch (error) {
      this.log.log('categories not loaded', error);
    }
  }

  private async dismiss(result: ActivitySelectResult): Promise<void> {
    try {
      // The id makes Ionic close this modal and not simply the topmost one, so it must match the
      // id the modal was opened with. The role stays undefined, so the opener has to go by the
      // data.
      await this.modals.dismiss(result, undefined, ACTIVITY_SELECT_MODAL_ID);
    } catch (error) {
      this.log.log('activity picker not closed', error);
    }
  }
}
