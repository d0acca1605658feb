import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HOME_CALENDAR_IMPORTS, HOME_CALENDAR_STYLES, HOME_CALENDAR_TEMPLATE, HomeCalendarPage } from './home-calendar.page';
import { HomeCalendarController } from './home-calendar.controller';

/** The teacher's home: the calendar of the teacher's activities. */
@Component({
  selector: 'app-teacher-index',
  imports: HOME_CALENDAR_IMPORTS,
  providers: [HomeCalendarController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: HOME_CALENDAR_TEMPLATE,
  styles: HOME_CALENDAR_STYLES,
})
export default class TeacherIndexPage extends HomeCalendarPage {
  protected readonly detailRoute = 'activity-detail';
}
