import { Locator, Page } from '@playwright/test';
import { join } from 'node:path';

import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';
import { SCREEN_SIZES, layoutFaults, notOnFirstScreen, settle } from './support/layout';
import {
  click,
  newMessage,
  openProfile,
  searchActivities,
  startAt,
  studentLookup,
  tab,
  then,
  USERS,
} from './support/screens';

/**
 * The screens as they look when their load fails (the server answers HTTP 500, or the device is
 * offline) and when a list has nothing (code 3002), at a portrait phone, sideways and at 200 %
 * text: the line that says what happened and its 重試 fit the window, can be scrolled to and take
 * a tap (no tab bar, footer or header over them), and nothing else of the layout breaks. Each
 * screen leaves a screenshot under test-results/failures.
 */
interface FailingScreen {
  name: string;
  role: 'admin' | 'student';
  /** From the role's home, with the server working: up to the step that loads. */
  reach?(page: Page): Promise<void>;
  /** The step that loads what fails. */
  load(page: Page): Promise<void>;
  /** The screen, which holds the failure line. */
  place: string;
  /** A list, which code 3002 leaves empty. */
  list?: boolean;
}

const teacherTab = (label: string) => tab('app-tab-teacher', label);
const studentTab = (label: string) => tab('app-tab-student', label);

const SCREENS: FailingScreen[] = [
  {
    name: 'teacher home day list',
    role: 'admin',
    load: click('app-teacher-index ion-button.mode'),
    place: 'app-teacher-index',
  },
  {
    name: 'teacher activity query',
    role: 'admin',
    reach: teacherTab('活動查詢'),
    load: searchActivities,
    place: 'app-teacher-activity',
    list: true,
  },
  {
    name: 'teacher activity detail',
    role: 'admin',
    reach: then(teacherTab('活動查詢'), searchActivities, async (page) => {
      await expect(page.locator('app-teacher-activity app-activity-card').first()).toBeVisible();
    }),
    load: click('app-teacher-activity app-activity-card'),
    place: 'app-activity-detail',
  },
  {
    name: 'teacher student lookup class picker',
    role: 'admin',
    reach: studentLookup,
    load: async (page) => {
      await page.getByRole('button', { name: '選擇學生' }).click();
    },
    place: 'app-select-class',
  },
  {
    name: 'teacher booking form',
    role: 'admin',
    load: teacherTab('預約'),
    place: 'app-teacher-reserve',
  },
  {
    name: 'teacher messages',
    role: 'admin',
    load: teacherTab('訊息'),
    place: 'app-tab-teacher app-student-notice',
    list: true,
  },
  {
    name: 'teacher message',
    role: 'admin',
    reach: then(teacherTab('訊息'), async (page) => {
      await expect(page.locator('app-student-notice ion-item').first()).toBeVisible();
    }),
    load: click('app-student-notice ion-item'),
    place: 'app-notice-detail',
  },
  {
    name: 'new message activity picker',
    role: 'admin',
    reach: then(
      newMessage,
      click('app-notice-add ion-button.choose'),
      click('ion-action-sheet button', '從參加活動的學生'),
    ),
    load: async (page) => {
      await page.locator('app-activity-select ion-searchbar input').press('Enter');
    },
    place: 'app-activity-select',
    list: true,
  },
  {
    name: 'student sign-up list',
    role: 'student',
    reach: studentTab('活動報名'),
    load: searchActivities,
    place: 'app-student-activities.signup',
    list: true,
  },
  {
    name: 'student own activities',
    role: 'student',
    load: studentTab('我的活動'),
    place: 'app-student-activities.mine',
    list: true,
  },
  {
    name: 'student activity detail',
    role: 'student',
    reach: then(studentTab('活動報名'), searchActivities, async (page) => {
      await expect(
        page.locator('app-student-activities.signup app-activity-card').first(),
      ).toBeVisible();
    }),
    load: click('app-student-activities.signup app-activity-card'),
    place: 'app-activity-detail-student',
  },
  {
    name: 'student messages',
    role: 'student',
    load: studentTab('訊息'),
    place: 'app-tab-student app-student-notice',
    list: true,
  },
  {
    name: 'student profile',
    role: 'student',
    load: openProfile('app-student-index'),
    place: 'app-student-profile',
  },
];

type Kind = 'failing server' | 'offline' | 'empty lists';
const KINDS: Kind[] = ['failing server', 'offline', 'empty lists'];

const API = '/tessmark_wenlor/web/';

/**
 * Offline for the app's requests to the server, as the installed app is: its own code is on the
 * device, so the screens and the toolkit's parts still open (the browser here has no cache of
 * them, and the browser's own offline mode would stop those too).
 */
async function setOffline(page: Page, offline: boolean): Promise<void> {
  if (offline) {
    await page.route(
      (url) => url.pathname.startsWith(API),
      (route) => route.abort('internetdisconnected'),
    );
  } else {
    await page.unrouteAll();
  }
  await page.evaluate((down) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !down });
    window.dispatchEvent(new Event(down ? 'offline' : 'online'));
  }, offline);
}

/** Every read of the server goes the way of the kind from now on. */
async function plant(kind: Kind, page: Page) {
  if (kind === 'offline') return setOffline(page, true);
  const answer = kind === 'failing server' ? { status: 500 } : { code: 3002 };
  for (const path of ['/v2/*', '/extra/*', '/master/*']) {
    await injectFault(page.request, { path, count: 1000, ...answer });
  }
}

async function undo(kind: Kind, page: Page) {
  if (kind === 'offline') return setOffline(page, false);
  const response = await page.request.delete('/__test__/faults');
  expect(response.ok()).toBe(true);
}

/** The button that loads again after a failure. */
const RETRY = /^(重試|重新載入)$/;

/** What the screen shows in place of its content: the failure line or the empty list's. */
const stateOf = (place: Locator, kind: Kind) =>
  kind === 'empty lists'
    ? place.locator('app-empty-list:not(.failed)')
    : place
        .locator('app-empty-list.failed, .part-failed, .stale, [role="alert"]')
        .filter({ has: place.page().getByRole('button', { name: RETRY }) });

const SIZES = SCREEN_SIZES.filter((size) => size.name !== 'landscape tablet');
const slug = (text: string) => text.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '');

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
      allowedConsoleErrors: [/500|ERR_INTERNET_DISCONNECTED/],
    });

    for (const kind of KINDS) {
      for (const role of ['admin', 'student'] as const) {
        const screens = SCREENS.filter(
          (s) => s.role === role && (kind !== 'empty lists' || s.list),
        );
        test(`${kind}: every screen of ${role} says so readably, with 重試 in reach`, async ({
          page,
        }) => {
          test.setTimeout(30_000 + screens.length * 15_000);
          await login(page, USERS[role], DEMO_PASSWORD);
          for (const screen of screens) {
            await test.step(screen.name, async () => {
              await undo(kind, page);
              await startAt(page, role);
              await screen.reach?.(page);
              await plant(kind, page);
              await screen.load(page);
              const state = stateOf(page.locator(screen.place), kind).first();
              await expect(state).toBeVisible();
              await expect(page.locator('ion-loading')).toHaveCount(0);
              await settle(page);
              await page.screenshot({
                path: join(
                  test.info().project.outputDir,
                  'failures',
                  `${size.width}x${size.height}-${slug(kind)}`,
                  `${slug(screen.name)}.png`,
                ),
              });
              const faults = await layoutFaults(page);
              const retry = state.getByRole('button', { name: RETRY }).first();
              if (kind !== 'empty lists') {
                await retry.scrollIntoViewIfNeeded();
                const away = await notOnFirstScreen(retry);
                if (away) faults.push(`重試: ${away}`);
              }
              await state.locator('p, span').first().scrollIntoViewIfNeeded();
              const text = state.locator('p, span').first();
              if (
                !(await text.evaluate((el) => {
                  const r = el.getBoundingClientRect();
                  return (
                    r.top >= 0 &&
                    r.bottom <= window.innerHeight &&
                    r.left >= 0 &&
                    r.right <= window.innerWidth
                  );
                }))
              ) {
                faults.push(`"${await text.textContent()}" does not fit the window`);
              }
              expect.soft(faults, screen.name).toEqual([]);
            });
          }
          await undo(kind, page);
        });
      }
    }
  });
}
