/*
 * Draws the student's bottom tab bar and keeps an unread mark on its message tab. The bar is built
 * from a fixed list of tabs, while the mark follows signals of a controller that this component
 * provides for itself, so each shell has its own poll and listeners. Creating the shell starts
 * that controller and schedules the download of the other tabs' code for after the first screen. A
 * tap on the message tab also goes out as an event.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tabs.component';

import { Events } from '../core/events.service';
import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { STUDENT_TAB_SCREENS, prefetchTabScreens } from './tab-screens';
import { NOTICE_TAB, STUDENT_TABS } from './tab-definitions';
import { unreadBadgeText } from './unread-badge';
import { UnreadBadgeController } from './unread-badge.controller';

/**
 * The badge is hidden from screen readers and the visually hidden text speaks in its place. That
 * text uses the uncapped number: with 100 unread messages the badge shows "99+" and the text says
 * 100.
 */
@Component({
  selector: 'app-tab-student',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
  providers: [UnreadBadgeController],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button
            [tab]="tab.path"
            [class.wide-tab]="tab.wide"
            (click)="onTabTap(tab.path)"
          >
            <span [attr.class]="'app-icon ' + tab.icon" aria-hidden="true"></span>
            <ion-label>{{ tab.label }}</ion-label>
            @if (tab.path === noticeTab && hasMsg()) {
              <ion-badge class="unread-dot" color="danger" aria-hidden="true">{{
                badgeText()
              }}</ion-badge>
              <span class="app-visually-hidden">，有{{ count() }}則未讀訊息</span>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    @media (min-width: 360px) {
      .wide-tab {
        min-width: 74px;
      }
    }
    /* On the bell's upper right corner (the icon is 24px wide, centred in the button). */
    .unread-dot {
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      border-radius: 9px;
      font-size: 11px;
      line-height: 18px;
      top: 2px;
      inset-inline-start: calc(50% + 4px);
      box-shadow: 0 0 0 2px var(--ion-tab-bar-background, var(--ion-background-color));
    }
    /* Tabs of 49px (a phone at 200 % text): the count stays inside the last one, over the bell's corner. */
    @media (max-width: 359px) {
      .unread-dot {
        inset-inline-start: auto;
        inset-inline-end: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TabStudentPage {
  private readonly events = inject(Events);
  private readonly unread = inject(UnreadBadgeController);
  protected readonly tabs = STUDENT_TABS;
  protected readonly noticeTab = NOTICE_TAB;
  /**
   * These are the controller's own signals, not copies, so a new count from any check redraws this
   * OnPush template without further wiring.
   */
  protected readonly hasMsg = this.unread.hasMsg;
  protected readonly count = this.unread.count;
  protected readonly badgeText = computed(() => unreadBadgeText(this.count()));

  /**
   * `start` is not awaited, so a slow check never delays the shell. The gate is injected here
   * because `inject` needs the constructor's injection context, which is gone when the render
   * callback runs. The prefetch waits for both the render and the gate, so it does not compete
   * with the first screen.
   */
  constructor() {
    void this.unread.start();
    const afterFirstScreen = inject(AFTER_FIRST_SCREEN);
    afterNextRender(
      () => void afterFirstScreen().then(() => prefetchTabScreens(STUDENT_TAB_SCREENS)),
    );
  }

  protected onTabTap(path: string): void {
    // Also when the tab is already selected: the list reloads on every tap.
    if (path === NOTICE_TAB) this.events.publish('notice:reload');
  }
}
