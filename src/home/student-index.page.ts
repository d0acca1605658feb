import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { HOME_CALENDAR_IMPORTS, HomeCalendarPage } from './home-calendar.page';
import { HomeCalendarController } from './home-calendar.controller';

/** The student's home: like the teacher's, and re-initialised for a new user on "login". */
@Component({
  selector: 'app-student-index',
  imports: HOME_CALENDAR_IMPORTS,
  providers: [HomeCalendarController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The twins share one template and one style sheet.
  templateUrl: './home-calendar.page.html',
  styleUrl: './home-calendar.page.scss',
})
export default class StudentIndexPage extends HomeCalendarPage {
  protected readonly detailRoute = 'activity-detail-student';

  constructor() {
    super();
    const login = inject(Events).subscribe('login', () => void this.ctl.init());
    inject(DestroyRef).onDestroy(() => login.unsubscribe());
  }
}
