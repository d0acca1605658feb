/*
 * Draws the teacher's bottom tab bar from a fixed list, without an unread mark or any polling.
 * Once the shell has rendered and the first screen is done, it fetches the tabs' code in the
 * background, and a tap on the message tab is also published as an event.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tabs.component';

import { Events } from '../core/events.service';
import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { TEACHER_TAB_SCREENS, prefetchTabScreens } from './tab-screens';
import { NOTICE_TAB, TEACHER_TABS } from './tab-definitions';

@Component({
  selector: 'app-tab-teacher',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path" (click)="onTabTap(tab.path)">
            <span [attr.class]="'app-icon ' + tab.icon" aria-hidden="true"></span>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TabTeacherPage {
  private readonly events = inject(Events);
  protected readonly tabs = TEACHER_TABS;

  /**
   * `inject` must run here, not inside the callback, which has no injection context. The three
   * screens load one by one in the list's order: activity, messages, booking. A failed load does
   * not stop the next.
   */
  constructor() {
    const afterFirstScreen = inject(AFTER_FIRST_SCREEN);
    afterNextRender(
      () => void afterFirstScreen().then(() => prefetchTabScreens(TEACHER_TAB_SCREENS)),
    );
  }

  protected onTabTap(path: string): void {
    // Also when the tab is already selected: the list reloads on every tap.
    if (path === NOTICE_TAB) this.events.publish('notice:reload');
  }
}
