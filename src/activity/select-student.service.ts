import { Injectable, inject } from '@angular/core';

import { UtilsService } from '../core/ui/utils.service';
import { PickerResult } from './school-class';
import SelectClassPage from './select-class.page';

export const CLASS_SELECT_MODAL_ID = 'class-select-modal';

/** Opens the class and student picker and hands back the choice. */
@Injectable({ providedIn: 'root' })
export class SelectStudentService {
  private readonly utils = inject(UtilsService);

  /** Both records when a student was chosen; only `dismissed` when the picker was left. */
  async showClasses(): Promise<PickerResult> {
    const { data } = await this.utils.showModal<Partial<PickerResult>>(SelectClassPage, {
      domId: CLASS_SELECT_MODAL_ID,
    });
    if (data?.save && data.class && data.student) {
      return { save: true, class: data.class, student: data.student };
    }
    return { dismissed: true };
  }
}
