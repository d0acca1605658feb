/*
 * Renders the teacher and student tab shells with stub services and checks their bottom bars
 * through the DOM. One helper builds a shell and waits for it to settle; the others turn the
 * rendered buttons into plain values to compare. The store holds user 5 and the notice service
 * gives a fixed answer, so the student shell's own check at start decides whether its badge
 * appears. The tapping test picks buttons by position, so it rests on the tab order that the first
 * table pins down.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Events } from '../core/events.service';
import { NoticesService } from '../notice/notices.service';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import TabStudentPage from './tab-student.page';
import TabTeacherPage from './tab-teacher.page';

@Component({ selector: 'app-empty', template: '' })
class EmptyPage {}

/**
 * The catch-all route lets a tap navigate to any tab path without loading a real screen. `unread`
 * is the whole answer of `fetchNotices`; its default of 0 unread messages keeps the badge out.
 */
async function render<T>(page: new () => T, unread: unknown = { unread_number: 0 }): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: '**', component: EmptyPage }]),
      { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore({ userInfo: { user_id: 5 } }) },
      { provide: NoticesService, useValue: { fetchNotices: async () => unread } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  return fixture;
}

function tabButtons(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'));
}

/** The Ionic proxy sets `tab` as a property of the element, not as an attribute. */
function tabOf(button: Element | null): string | undefined {
  return (button as (Element & { tab?: string }) | null)?.tab;
}

/**
 * `app-icon` is shared by the tabs and is dropped, so `icon` holds just the class that tells them
 * apart. A button without an icon gives an empty list instead of throwing.
 */
function describeTabs(fixture: ComponentFixture<unknown>) {
  return tabButtons(fixture).map((button) => ({
    tab: tabOf(button),
    label: button.querySelector('ion-label')?.textContent?.trim(),
    icon: [...(button.querySelector('.app-icon')?.classList ?? [])].filter((name) => name !== 'app-icon'),
  }));
}

describe('tab shells', () => {
  it.each([
    [
      'teacher',
      TabTeacherPage,
      [
        { tab: 'index', label: '主頁', icon: ['icon-rili'] },
        { tab: 'activity', label: '活動查詢', icon: ['icon-search'] },
        { tab: 'reserve', label: '預約', icon: ['icon-me'] },
        { tab: 'notice', label: '訊息', icon: ['icon-notice'] },
      ],
    ],
    [
      'student',
      TabStudentPage,
      [
        { tab: 'index', label: '主頁', icon: ['icon-rili'] },
        { tab: 'activity', label: '活動報名', icon: ['icon-date'] },
        { tab: 'my-activity', label: '我的活動', icon: ['icon-me'] },
        { tab: 'notice', label: '訊息', icon: ['icon-notice'] },
      ],
    ],
  ] as const)('the %s shell shows its four tabs in order', async (_role, page, expected) => {
    const fixture = await render(page as new () => unknown);
    expect(describeTabs(fixture)).toEqual(expected);
  });

  it.each([['teacher', TabTeacherPage], ['student', TabStudentPage]] as const)(
    'the %s shell publishes "notice:reload" on every tap of 訊息, and on no other tab',
    async (_role, page) => {
      const fixture = await render(page as new () => unknown);
      // The spy comes after rendering, so nothing published during start-up is recorded. The
      // second tap on the last tab finds it already selected and must still publish: three clicks,
      // two calls.
      const publish = vi.spyOn(TestBed.inject(Events), 'publish');
      const buttons = tabButtons(fixture);
      buttons[0].click();
      buttons[3].click();
      buttons[3].click();
      expect(publish.mock.calls).toEqual([['notice:reload'], ['notice:reload']]);
    },
  );

  it('the student shell widens its middle tabs', async () => {
    const fixture = await render(TabStudentPage);
    expect(tabButtons(fixture).map((button) => button.classList.contains('wide-tab'))).toEqual([false, true, true, false]);
  });

  it.each`
    unread                   | shown
    ${{ unread_number: 3 }}  | ${true}
    ${{ unread_number: 0 }}  | ${false}
  `('the student shell shows the unread count on 訊息 only when messages are unread ($unread)', async ({ unread, shown }) => {
    const fixture = await render(TabStudentPage, unread);
    // The shell does not wait for its unread check, so the count may arrive after the first
    // settling; this second wait lets the badge be drawn.
    await fixture.whenStable();
    const badges = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge');
    expect(badges.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(badges[0].textContent?.trim()).toBe('3');
      expect(tabOf(badges[0].closest('ion-tab-button'))).toBe('notice');
    }
  });
});
