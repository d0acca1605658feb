import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { MasterService } from '../activity/master.service';
import { LOGIN_EXPIRED_TEXT, readStoredUser } from '../core/session/signed-in-user';
import { ActivityService } from '../core/http/activity.service';
import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { SingleLoad } from '../core/paging/single-load';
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

/**
 * These must equal the `data` of the action sheet's buttons; `chooseSource` turns other values
 * into null.
 */
export type StudentSource = 'CLASS' | 'ACTIVITY';

/**
 * A class-key map of students from an answer: nothing at all is no students; anything but a map
 * (a list, a text) is no answer the picker can read.
 */
export function studentMapOf(answer: unknown): Record<string, unknown> {
  if (answer === undefined || answer === null) return {};
  if (typeof answer !== 'object' || Array.isArray(answer)) throw RESPONSE_DATA_ERROR;
  return answer as Record<string, unknown>;
}

/** The participants' map of an activity's student lists. */
function participantsOf(lists: unknown): Record<string, unknown> {
  return studentMapOf(studentMapOf(lists)['stuParticipate']);
}

/** The add flow of the selected-students list: where the students come from, and the pickers. */
@Injectable({ providedIn: 'root' })
export class RecipientPickerService {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly master = inject(MasterService);
  private readonly activities = inject(ActivityService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly utils = inject(UtilsService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  /**
   * Adds one pick to the selection in place; true when the selection was merged and sorted. The
   * class picker opens at once and shows the students' read itself (on its way, none, or why it
   * failed with "重試"); a pick whose students never came leaves the selection as it was.
   */
  async addStudents(selection: RecipientGroup[]): Promise<boolean> {
    const user = await this.readUser();
    if (!user) {
      await this.utils.showMsg(LOGIN_EXPIRED_TEXT);
      return false;
    }
    const source = await this.chooseSource();
    if (!source) return false;
    const readMap =
      source === 'CLASS' ? this.studentsOfYear(user) : await this.studentsOfActivity();
    if (!readMap) return false;
    const candidates = this.candidates(readMap, selection);
    void candidates.run();
    await this.utils.showModal(ActivitySelectClassComponent, {
      domId: SELECT_CLASS_MODAL_ID,
      candidates,
    });
    const groups = candidates.value();
    if (!candidates.hasRows || !groups) return false;
    mergeCandidates(selection, groups);
    sortSelection(selection);
    return true;
  }

  /** The read of one pick's candidates, each student ticked when the selection holds it. */
  candidates(
    readMap: () => Promise<Record<string, unknown>>,
    selection: readonly RecipientGroup[],
  ): SingleLoad<RecipientGroup[]> {
    return runInInjectionContext(
      this.injector,
      () =>
        new SingleLoad<RecipientGroup[]>({
          name: 'students to choose from',
          fetch: async () => candidateGroups(await readMap(), selection),
          none: [],
          isEmpty: (groups) => groups.length === 0,
        }),
    );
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

  /** Reads the whole school year's students by class key. */
  private studentsOfYear(user: UserInfo): () => Promise<Record<string, unknown>> {
    return async () =>
      studentMapOf(await this.master.getStudentAll({ yearId: user.year_id }, QUIET));
  }

  /** Reads the participants of an activity the teacher picks; null without a pick. */
  private async studentsOfActivity(): Promise<(() => Promise<Record<string, unknown>>) | null> {
    const { data } = await this.utils.showModal<ActivitySelectResult>(ActivitySelectComponent, {
      domId: ACTIVITY_SELECT_MODAL_ID,
    });
    const id = data && 'save' in data ? data.activity?.id : undefined;
    if (!present(id)) return null;
    return async () => participantsOf(await this.activities.getActivityLottery({ id }, QUIET));
  }
}

/**
 * Stricter than a truthiness test would be loose: an id of 0 counts as present, while an empty
 * string does not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
