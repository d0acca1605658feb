import { Injectable } from '@angular/core';

import { RecipientGroup } from './recipient-group';

/** The add flow of the selected-students list: where the students come from, and the pickers. */
@Injectable({ providedIn: 'root' })
export class RecipientPickerService {
  /** Adds a pick to the selection in place; true when the selection may have changed. */
  async addStudents(_selection: RecipientGroup[]): Promise<boolean> {
    return false;
  }
}
