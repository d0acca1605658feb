import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { HOME_CALENDAR_IMPORTS, HOME_CALENDAR_STYLES, HOME_CALENDAR_TEMPLATE, HomeCalendarPage } from './home-calendar.page';
import { HomeCalendarController } from './home-calendar.controller';

/** The student's home: like the teacher's, and re-initialised for a new user on "login". */
@Component({
  selector: 'app-student-index',
  imports: HOME_CALENDAR_IMPORTS,
  providers: [HomeCalendarController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: HOME_CALENDAR_TEMPLATE,
  styles: HOME_CALENDAR_STYLES,
})
export default class StudentIndexPage extends HomeCalendarPage {
  protected readonly detailRoute = 'activity-detail-student';

  constructor() {
    super();
    const login = inject(Events).subscribe('login', () => void this.ctl.init());
    inject(DestroyRef).onDestroy(() => login.unsubscribe());
  }
}
