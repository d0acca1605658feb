import { NavController } from '@ionic/angular/nav-controller';

import { LogService } from '../core/log.service';

/** Opens an activity's detail page (animated forward); a failed navigation ends in the device log. */
export async function openActivityDetail(
  nav: NavController,
  logger: LogService,
  route: 'activity-detail' | 'activity-detail-student',
  id: unknown,
  view?: 'signup' | 'view',
): Promise<void> {
  try {
    const done = await nav.navigateForward(
      ['/' + route, String(id)],
      view ? { queryParams: { view } } : {},
    );
    if (!done) logger.log('activity detail not opened', id);
  } catch (error) {
    logger.log('activity detail not opened', id, error);
  }
}
