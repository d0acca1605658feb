import { ActivityService } from '../core/http/activity.service';
import { LogService } from '../core/log.service';
import { SelectOption, categoryOptions } from './activity-codes';

/** The category select's options from the server; "全部" alone when the list does not load. */
export async function fetchCategoryOptions(
  activities: ActivityService,
  logger: LogService,
): Promise<SelectOption[]> {
  try {
    return categoryOptions(await activities.getAllCategory());
  } catch (failure) {
    logger.log('categories failed', failure);
    return categoryOptions(null);
  }
}
