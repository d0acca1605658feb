import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { MasterService } from '../activity/master.service';
import { LOGIN_EXPIRED_TEXT, readStoredUser } from '../core/session/signed-in-user';
import { ActivityService } from '../core/http/activity.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import {
  ACTIVITY_SELECT_MODAL_ID,
  ActivitySelectComponent,
  ActivitySelectResult,
} from './activity-select.component';
import {
  ActivitySelectClassComponent,
  SELECT_CLASS_MODAL_ID,
} from './activity-select-class.component';
import { RecipientGroup } from './recipient-group';
import { candidateGroups, mergeCandidates, sortSelection } from './recipient-merge';

export type StudentSource = 'CLASS' | 'ACTIVITY';

/** Said when the students to choose from could not be read: the add would otherwise just end. */
export const STUDENTS_FAILED_TEXT = '未能載入學生名單，請重試';

/** The add flow of the selected-students list: where the students come from, and the pickers. */
@Injectable({ providedIn: 'root' })
export class RecipientPickerService {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly master = inject(MasterService);
  private readonly activities = inject(ActivityService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly utils = inject(UtilsService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LogService);

  /** Adds one pick to the selection in place; true when the selection was merged and sorted. */
  async addStudents(selection: RecipientGroup[]): Promise<boolean> {
    const user = await this.readUser();
    if (!user) {
      await this.utils.showMsg(LOGIN_EXPIRED_TEXT);
      return false;
    }
    const source = await this.chooseSource();
    if (!source) return false;
    const map =
      source === 'CLASS' ? await this.studentsOfYear(user) : await this.studentsOfActivity();
    if (map === null) return false;
    const candidates = candidateGroups(map, selection);
    await this.utils.showModal(ActivitySelectClassComponent, {
      domId: SELECT_CLASS_MODAL_ID,
      list: candidates,
    });
    mergeCandidates(selection, candidates);
    sortSelection(selection);
    return true;
  }

  private async readUser(): Promise<UserInfo | null> {
    const user = await readStoredUser(this.keyValue, this.logger);
    return present(user?.user_id) && present(user?.year_id) ? user : null;
  }

  private async chooseSource(): Promise<StudentSource | null> {
    try {
      const sheet = await this.actionSheets.create({
        header: '選擇學生方式',
        buttons: [
          { text: '從班級學生', data: 'CLASS' },
          { text: '從參加活動的學生', data: 'ACTIVITY' },
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<StudentSource>();
      return data === 'CLASS' || data === 'ACTIVITY' ? data : null;
    } catch (error) {
      this.logger.log('student source not chosen', error);
      return null;
    }
  }

  /** The whole school year's students by class key; null when the request failed. */
  private async studentsOfYear(user: UserInfo): Promise<unknown> {
    let failed = false;
    await this.loading.start();
    try {
      return (await this.master.getStudentAll({ yearId: user.year_id })) ?? {};
    } catch (error) {
      this.logger.log('students of the year not loaded', error);
      failed = true;
      return null;
    } finally {
      await this.loading.end();
      if (failed) await this.utils.showToast({ msg: STUDENTS_FAILED_TEXT });
    }
  }

  /** The participants of a picked activity by class key; null without a pick or on failure. */
  private async studentsOfActivity(): Promise<unknown> {
    const { data } = await this.utils.showModal<ActivitySelectResult>(ActivitySelectComponent, {
      domId: ACTIVITY_SELECT_MODAL_ID,
    });
    const id = data && 'save' in data ? data.activity?.id : undefined;
    if (!present(id)) return null;
    let failed = false;
    await this.loading.start();
    try {
      const lists = await this.activities.getActivityLottery({ id });
      return (lists as { stuParticipate?: unknown } | null)?.stuParticipate ?? {};
    } catch (error) {
      this.logger.log('participants not loaded', id, error);
      failed = true;
      return null;
    } finally {
      await this.loading.end();
      if (failed) await this.utils.showToast({ msg: STUDENTS_FAILED_TEXT });
    }
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
