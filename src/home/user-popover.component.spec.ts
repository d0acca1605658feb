/*
 * Renders the user menu on fakes and checks which entries it shows and what a tap on them sets
 * off. The doubles for navigation, pop-over, sign-out, sync and export push onto one shared trail,
 * so comparing a single array proves both the calls and their order. The fake store and platform
 * have to be filled before the component is created, because it reads both while it is being
 * built; the tests therefore seed, render, and only then tap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/log.service';
import { POPOVERS } from '../core/ui/overlay-controllers';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { StoreService } from '../signin/store.service';
import { GoogleCalendarSyncService } from './google-calendar-sync.service';
import { CalendarExportService } from './ics/calendar-export.service';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { UserPopoverComponent } from './user-popover.component';

describe('UserPopoverComponent', () => {
  let fixture: ComponentFixture<UserPopoverComponent>;
  let el: HTMLElement;
  // The doubles read this variable when they are called, so the fresh array from beforeEach is the
  // one they fill.
  let trail: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let synced: unknown[];
  let exported: unknown[];

  // The menu is open, so the pop-over's code is in the page.
  beforeAll(async () => {
    await POPOVERS.fetch();
  });

  beforeEach(() => {
    trail = [];
    synced = [];
    exported = [];
    // The comma expression records the call and then yields true, which the component takes as a
    // navigation that went through. A switch of account leaves 'go /login
    // {"queryParams":{"pageType":"switch"}}'.
    navigateForward = vi.fn(async (path: string, extras: unknown) => (trail.push(`go ${path} ${JSON.stringify(extras)}`), true));
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: NavController, useValue: { navigateForward } },
        { provide: PopoverController, useValue: { dismiss: async () => (trail.push('close'), true) } },
        { provide: StoreService, useValue: { Logout: async () => (trail.push('logout'), true) } },
        { provide: GoogleCalendarSyncService, useValue: { sync: async (u: unknown) => (trail.push('sync'), synced.push(u)) } },
        { provide: CalendarExportService, useValue: { export: async (u: unknown) => (trail.push('export'), exported.push(u)) } },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
  });

  // Leaving out the record keeps the store without a 'userInfo' entry, while {} is stored as an
  // empty record. The two lead to different menus, so they must not be merged.
  const render = async (record?: unknown) => {
    if (record !== undefined) (TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore).values.set('userInfo', record);
    fixture = TestBed.createComponent(UserPopoverComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
    // The stored record arrives through a promise the fixture may not wait for. The timer lets
    // that chain finish, and the second whenStable then waits for the redraw it causes.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const entries = () => Array.from(el.querySelectorAll('ion-item')).map((i) => i.textContent!.trim());
  // The selector must match a drawn entry: a missing row gives null and the click throws, which
  // fails the test.
  const tap = async (selector: string) => {
    (el.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };

  // The last two rows differ only in whether a record exists. With {} the user is an object whose
  // type is not 'S', so the teacher's roll call appears; with nothing stored the user stays null,
  // which counts as a student and brings the account switch.
  it.each([
    ['a teacher', { user_type_m: 'T', name_cn: '李老師' }, ['李老師', '加到行事曆', '離線點名', '退出']],
    ['a student', { user_type_m: 'S', name_cn: '陳小明' }, ['陳小明', '加到行事曆', '切換賬號', '退出']],
    ['a record without a type or name', {}, ['-', '加到行事曆', '離線點名', '退出']],
    ['no stored record', undefined, ['-', '加到行事曆', '切換賬號', '退出']],
  ])('shows the entries for %s in a browser, where the Google sync could only fail', async (_name, record, expected) => {
    await render(record);
    expect(entries()).toEqual(expected);
  });

  it('offers both the Google sync and the calendar file on a device', async () => {
    // Must come before render, since the component asks the platform once, at construction.
    (TestBed.inject(PLATFORM_INFO) as FakePlatformInfo).kinds = ['android'];
    await render({ user_type_m: 'S', name_cn: '陳小明' });
    expect(entries()).toEqual(['陳小明', '同步至Google Calendar', '加到行事曆', '切換賬號', '退出']);
  });

  it('"加到行事曆" closes the menu and exports for the stored user', async () => {
    await render({ user_id: 42, user_type_m: 'S' });
    await tap('.export-ics');
    expect(trail).toEqual(['close', 'export']);
    expect(exported).toEqual([{ user_id: 42, user_type_m: 'S' }]);
  });

  it('draws the last row without a separator line', async () => {
    await render({ user_type_m: 'S' });
    const items = Array.from(el.querySelectorAll('ion-item'));
    expect(items.at(-1)!.getAttribute('lines')).toBe('none');
    // Rows without an attribute of their own give null here and pass; they take the list's "full"
    // setting.
    expect(items.slice(0, -1).every((i) => i.getAttribute('lines') !== 'none')).toBe(true);
  });

  // Type 'A' shows that the teacher's profile is the answer for whatever is not 'S', not for 'T'
  // alone.
  it.each([
    ['student', { user_type_m: 'S' }, '/student-profile'],
    ['teacher', { user_type_m: 'A' }, '/teacher-profile'],
  ])("the name opens the %s's profile and closes the menu", async (_role, record, path) => {
    await render(record);
    await tap('.user-name');
    expect(trail).toEqual(['close', `go ${path} {}`]);
  });

  it('offline roll call opens the list of downloaded sheets and closes the menu', async () => {
    await render({ user_type_m: 'T' });
    await tap('.offline-roll-call');
    // Here the navigation is recorded before the close, the reverse of the other entries that
    // navigate.
    expect(trail).toEqual(['go /offline-roll-call-list {}', 'close']);
  });

  it('switch account opens the login screen in switch mode', async () => {
    await render({ user_type_m: 'S' });
    await tap('.switch-account');
    expect(trail).toEqual(['close', 'go /login {"queryParams":{"pageType":"switch"}}']);
  });

  it('sign-out closes the menu and signs out', async () => {
    await render({ user_type_m: 'S' });
    await tap('.logout');
    expect(trail).toEqual(['close', 'logout']);
  });

  it('sync closes the menu and runs the sync for the stored user', async () => {
    // The sync row is drawn only on a device, so without this line the tap below would find no
    // element.
    (TestBed.inject(PLATFORM_INFO) as FakePlatformInfo).kinds = ['ios'];
    await render({ user_id: 42, user_type_m: 'T' });
    await tap('.sync');
    expect(trail).toEqual(['close', 'sync']);
    expect(synced).toEqual([{ user_id: 42, user_type_m: 'T' }]);
  });

  it('a navigation that fails does not throw', async () => {
    // Replaces the recording double, so no 'go' entry is pushed. The timer after the tap gives a
    // rejection nobody handled time to surface, which the test runner would report.
    navigateForward.mockRejectedValue(new Error('Cannot match any routes'));
    await render({ user_type_m: 'T' });
    await tap('.offline-roll-call');
    await new Promise((r) => setTimeout(r));
    expect(navigateForward).toHaveBeenCalled();
  });
});
