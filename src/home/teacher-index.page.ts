import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HOME_CALENDAR_IMPORTS, HomeCalendarPage } from './home-calendar.page';
import { HomeCalendarController } from './home-calendar.controller';

/** The teacher's home: the calendar of the teacher's activities. */
@Component({
  selector: 'app-teacher-index',
  imports: HOME_CALENDAR_IMPORTS,
  providers: [HomeCalendarController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The twins share one template and one style sheet.
  templateUrl: './home-calendar.page.html',
  styleUrl: './home-calendar.page.scss',
})
export default class TeacherIndexPage extends HomeCalendarPage {
  protected readonly detailRoute = 'activity-detail';
}
