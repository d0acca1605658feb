import { inject } from '@angular/core';

import { OpenFileService } from '../../core/files/open-file.service';
import { StorageService } from '../../core/session/storage.service';
import { activityFileUrl } from './activity-info';

/**
 * Opens a notice attached to an activity, by its file name, from the school's web site; call it
 * where `inject` works (a field of a controller).
 */
export function injectActivityFileOpener(): (name: string) => void {
  const files = inject(OpenFileService);
  const storage = inject(StorageService);
  return (name) => void files.showFile(activityFileUrl(storage.activityFileBase(), name));
}
