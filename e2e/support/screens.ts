import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/seed/accounts';
import { expect } from './fixtures';
import { injectFault } from './server';
import { chooseStatus, downloadSheet, openDetail, openTab, saveButton } from './roll-call';
import { basics, bookableWeekdays, entryField, pickDate, select, tickAndSave } from './booking';
import { settle } from './layout';

/**
 * Every built screen, in the roles that see it: the accessibility check and the layout walk at
 * every screen size go through this table. To add a screen, add a row: who signs in (or nobody),
 * how to get there from the landing screen, and what shows once it is drawn. Screens that look
 * different per role get one row per role.
 */
export type Role = 'admin' | 'teacher' | 'student' | null;

export interface Screen {
  name: string;
  role: Role;
  /** Opens the screen; the role's home is already shown (or the login screen, for nobody). */
  open(page: Page): Promise<void>;
  /** Shown once the screen is drawn with its data. */
  ready: string;
  /** Parts that the check leaves out, with the reason next to them (keep it empty). */
  exclude?: string[];
  /**
   * What the user came for, which must show on the first screen of a landscape window without
   * scrolling, beside or below a fixed block (the calendar, a filter bar, an information box).
   */
  main?: string;
}

export const USERS = {
  admin: DEMO_ACCOUNTS.admin,
  teacher: DEMO_ACCOUNTS.staff,
  student: DEMO_ACCOUNTS.students[0],
};

const HOME: Record<string, string> = {
  teacher: '/tab-teacher/index',
  admin: '/tab-teacher/index',
  student: '/tab-student/index',
};

/**
 * Back to where every screen's way in starts: the role's home, or the login screen. From a tab of
 * the shell with no overlay open, the home tab is one tap away; anywhere else the app starts anew.
 */
export async function startAt(page: Page, role: Role): Promise<void> {
  const home = role ? HOME[role] : '/login';
  const path = new URL(page.url()).pathname;
  const shell = /^\/tab-(teacher|student)\//.exec(path)?.[1];
  const overlays = page.locator(
    'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert, ion-action-sheet',
  );
  if (role && shell && home.startsWith(`/tab-${shell}/`) && (await overlays.count()) === 0) {
    if (path !== home) await page.locator(`app-tab-${shell} ion-tab-button`).first().click();
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    return;
  }
  await page.goto(home);
}

/** Opens the screen from the role's start and waits until it is drawn and its animations end. */
export async function showScreen(page: Page, role: Role, screen: Screen): Promise<void> {
  await startAt(page, role);
  await screen.open(page);
  await expect(page.locator(screen.ready).first()).toBeVisible();
  await settle(page);
}

/** Opens a screen by its path and waits for its load to end. */
const visit = (path: string) => async (page: Page) => {
  await page.goto(path);
  await expect(page.locator('ion-loading')).toHaveCount(0);
};
export const then =
  (...steps: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of steps) await step(page);
  };
const openMenu = (home: string) => async (page: Page) => {
  await page.locator(`${home} ion-button.menu`).click();
};
export const openProfile = (home: string) => async (page: Page) => {
  await openMenu(home)(page);
  await page.locator('app-user-popover ion-item.user-name').click();
};
export const tab = (shell: string, label: string) => async (page: Page) => {
  await page.locator(`${shell} ion-tab-button`, { hasText: label }).click();
};
const activityTab = (label: string) => async (page: Page) => {
  await openDetail(page, 1);
  await openTab(page, label as '場地/時間');
};
const onlineRollCall = async (page: Page) => {
  await activityTab('場地/時間')(page);
  await page.locator('app-time-slot-dates button.cell').first().click();
};
/** The large activity's window with its roster searched: the search sits over the students. */
const searchedRoster = async (page: Page) => {
  await openDetail(page, 27);
  await openTab(page, '場地/時間');
  await page.locator('app-time-slot-dates button.cell').first().click();
  await page.locator('app-roll-call-online .search input').fill('1');
};
const storedSheets = then(
  (page: Page) => openDetail(page, 1),
  downloadSheet,
  visit('/offline-roll-call-list'),
);
const offlineInput = async (page: Page) => {
  await storedSheets(page);
  await page.locator('app-offline-roll-call-list ion-item').first().click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openTab(page, '場地/時間');
  await page.locator('app-offline-roll-call app-time-slot-dates button.cell').first().click();
};

export const click = (selector: string, text?: string) => async (page: Page) => {
  await page
    .locator(selector, text ? { hasText: text } : {})
    .first()
    .click();
};
const detailTab = (label: string) => click('ion-segment-button', label);
export const searchActivities = click('app-activity-filter-bar ion-button.search-button');
const openRollCall = then(
  (page: Page) => openDetail(page, 1),
  detailTab('場地/時間'),
  click('app-time-slot-dates button.cell'),
);
const openSheet = then(storedSheets, click('app-offline-roll-call-list ion-item'));
export const newMessage = then(
  tab('app-tab-teacher', '訊息'),
  click('app-tab-teacher app-student-notice ion-button.add'),
);
const classPicker = then(
  newMessage,
  click('app-notice-add ion-button.choose'),
  click('ion-action-sheet button', '從班級學生'),
);
const firstNotice = (shell: string) =>
  then(tab(shell, '訊息'), click(`${shell} app-student-notice ion-item`));
const noticeWithFiles = then(tab('app-tab-teacher', '訊息'), async (page) => {
  await page
    .locator('app-tab-teacher app-student-notice ion-item', { hasText: '秋季旅行安排' })
    .first()
    .click();
});
export const studentLookup = then(
  tab('app-tab-teacher', '活動查詢'),
  click('ion-segment-button[value="student"]'),
);
const lookupClassPicker = then(studentLookup, async (page) => {
  await page.getByRole('button', { name: '選擇學生' }).click();
});
const studentDetail = then(
  tab('app-tab-student', '活動報名'),
  searchActivities,
  click('app-student-activities.signup app-activity-card', '英語話劇組'),
);
const bookingForm = then(tab('app-tab-teacher', '預約'), async (page) => {
  // An earlier screen's filled form is kept as a draft and offered back: start afresh.
  const restore = page.locator('ion-alert', { hasText: '有未提交的預約' });
  if (
    await restore.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    )
  ) {
    await restore.getByRole('button', { name: '捨棄' }).click();
    await expect(restore).toHaveCount(0);
  }
  await expect(select(page, '學年：')).toContainText(/\d{4}-\d{4}/);
  // The step before left a half-filled form over a reload, which the form offers back once its
  // natures have come: each step starts from a fresh one.
  const kept = page.locator('ion-alert', { hasText: '有未提交的預約，是否恢復？' });
  if (
    await kept.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await kept.getByRole('button', { name: '捨棄' }).click();
  await expect(kept).toHaveCount(0);
});
/** The booking form with its basics and a bookable date, so that the list pickers have rows. */
const bookingWithDate = then(bookingForm, async (page) => {
  const [day] = await bookableWeekdays(page.request, 4, 1);
  await basics(page, '無障礙檢查');
  await pickDate(page, 0, day);
});
const bookingWithSession = then(bookingWithDate, async (page) => {
  await entryField(page, 0, '選擇課節：').click();
  await tickAndSave(page, 'app-session-select', ['第一節']);
});
const bookingField = (name: string) => async (page: Page) => {
  await entryField(page, 0, name).click();
};

/**
 * The next read of `path` is refused in the server's words (or answers `code`), then the step
 * opens the screen. (An envelope, not an HTTP error: the browser logs no error for it.)
 */
const failing =
  (path: string, step: (page: Page) => Promise<void>, code = 5001) =>
  async (page: Page) => {
    await injectFault(page.request, {
      path,
      method: 'GET',
      code,
      msg: '服務暫停，請於今日下午五時後再試',
    });
    await step(page);
  };

export const SCREENS: Screen[] = [
  {
    name: 'login',
    role: null,
    open: async () => undefined,
    ready: 'app-login .name-cn',
    main: 'app-login ion-button.submit',
  },
  {
    name: 'login in switch mode with the saved accounts',
    role: 'student',
    open: async (page) => {
      // The sign-in saves the account while home opens, so a reload straight away may come
      // before it is written: open the switch screen again until the account is listed.
      const arrow = page.locator('app-login ion-button.arrow-mark');
      await expect(async () => {
        await page.goto('/login?pageType=switch');
        await expect(arrow).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 15_000 });
      await arrow.click();
    },
    ready: 'app-user-list-popover ion-item',
  },
  {
    name: 'teacher home',
    role: 'teacher',
    open: async () => undefined,
    ready: 'app-teacher-index .list',
    main: 'app-teacher-index .day-header',
  },
  {
    name: 'student home',
    role: 'student',
    open: async () => undefined,
    ready: 'app-student-index .list',
    main: 'app-student-index .day-header',
  },
  {
    name: 'teacher user menu',
    role: 'teacher',
    open: openMenu('app-teacher-index'),
    ready: 'app-user-popover ion-item',
  },
  {
    name: 'student user menu',
    role: 'student',
    open: openMenu('app-student-index'),
    ready: 'app-user-popover ion-item',
  },
  {
    name: 'teacher profile',
    role: 'teacher',
    open: openProfile('app-teacher-index'),
    ready: 'app-teacher-profile ion-input',
  },
  {
    name: 'student profile',
    role: 'student',
    open: openProfile('app-student-index'),
    ready: 'app-student-profile ion-input[name="stuPhone"]:not([disabled])',
  },
  {
    name: 'teacher activity query',
    role: 'teacher',
    open: tab('app-tab-teacher', '活動查詢'),
    ready: 'app-teacher-activity',
  },
  {
    name: 'teacher sign-up deadline picker',
    role: 'teacher',
    open: then(
      tab('app-tab-teacher', '活動查詢'),
      click('app-activity-filter-bar button.deadline'),
    ),
    ready: 'ion-modal.deadline-picker ion-datetime',
    // The toolkit's date picker marks its chosen day with aria-selected on a button, inside its
    // own shadow tree: not ours to mend short of replacing the picker.
    exclude: ['ion-datetime'],
  },
  {
    name: 'teacher booking form',
    role: 'teacher',
    open: tab('app-tab-teacher', '預約'),
    ready: 'app-teacher-reserve',
  },
  {
    name: 'teacher messages',
    role: 'teacher',
    open: tab('app-tab-teacher', '訊息'),
    ready: 'app-student-notice',
  },
  {
    name: 'student sign-up list',
    role: 'student',
    open: tab('app-tab-student', '活動報名'),
    ready: 'app-student-activities.signup',
  },
  {
    name: 'student own activities',
    role: 'student',
    open: tab('app-tab-student', '我的活動'),
    ready: 'app-student-activities.mine',
  },
  {
    name: 'student messages',
    role: 'student',
    open: tab('app-tab-student', '訊息'),
    ready: 'app-student-notice',
  },
  {
    name: 'teacher activity detail',
    role: 'teacher',
    open: activityTab('活動詳情'),
    ready: 'app-activity-info-block .heading',
  },
  {
    name: 'teacher activity time slots',
    role: 'teacher',
    open: activityTab('場地/時間'),
    ready: 'app-time-slot-dates button.cell',
  },
  {
    name: 'teacher activity student lists',
    role: 'teacher',
    open: activityTab('學生名單'),
    ready: 'app-student-lists .chip',
  },
  {
    name: 'online roll call',
    role: 'teacher',
    open: onlineRollCall,
    ready: 'app-roll-call-online .row',
    main: 'app-roll-call-online .row >> nth=2',
  },
  {
    name: 'online roll call of a long roster, searched',
    role: 'admin',
    open: searchedRoster,
    ready: 'app-roll-call-online .row',
    main: 'app-roll-call-online .all button',
  },
  {
    name: 'downloaded sheets',
    role: 'teacher',
    open: storedSheets,
    ready: 'app-offline-roll-call-list ion-item',
  },
  {
    name: 'offline roll call input',
    role: 'teacher',
    open: offlineInput,
    ready: 'app-roll-call-offline-input .row',
    main: 'app-roll-call-offline-input .row >> nth=2',
  },
  // Activity browsing and its pickers.
  {
    name: 'teacher activity query with results',
    role: 'admin',
    open: then(tab('app-tab-teacher', '活動查詢'), searchActivities),
    ready: 'app-teacher-activity app-activity-card',
    main: 'app-teacher-activity app-activity-card >> nth=1',
  },
  {
    name: 'teacher student lookup',
    role: 'admin',
    open: studentLookup,
    ready: 'app-activity-filter-bar.lookup-filter',
  },
  {
    name: 'teacher class picker',
    role: 'admin',
    open: lookupClassPicker,
    ready: 'app-select-class button',
  },
  {
    name: 'teacher student picker',
    role: 'admin',
    open: then(lookupClassPicker, async (page) => {
      await page.getByRole('button', { name: '班別 1A' }).click();
    }),
    ready: 'app-select-student ion-item',
  },
  {
    name: 'student sign-up list with results',
    role: 'student',
    open: then(tab('app-tab-student', '活動報名'), searchActivities),
    ready: 'app-student-activities.signup app-activity-card',
    main: 'app-student-activities.signup app-activity-card >> nth=1',
  },
  // Teacher activity detail and roll call.
  {
    name: 'online roll call status menu',
    role: 'admin',
    open: then(openRollCall, click('app-roll-call-online .row button.status')),
    ready: 'ion-action-sheet button',
  },
  {
    name: 'offline roll call',
    role: 'admin',
    open: openSheet,
    ready: 'app-offline-roll-call app-activity-info-block',
  },
  // Student activity detail and the sign-up form.
  {
    name: 'student activity detail',
    role: 'student',
    open: studentDetail,
    ready: 'app-activity-detail-student app-activity-info-block',
  },
  {
    name: 'student activity detail, time slots',
    role: 'student',
    open: then(studentDetail, click('app-activity-detail-student ion-segment-button', '場地/時間')),
    ready: 'app-activity-detail-student app-time-slot-dates .cell',
  },
  {
    name: 'student sign-up confirmation',
    role: 'student',
    open: then(studentDetail, click('app-activity-detail-student ion-button.agree')),
    ready: 'ion-alert button',
  },
  {
    name: 'student sign-up form',
    role: 'student',
    open: then(
      studentDetail,
      click('app-activity-detail-student ion-button.agree'),
      async (page) => {
        await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();
      },
    ),
    ready: 'app-activity-sign-up-input ion-checkbox',
  },
  {
    name: 'student own activity detail',
    role: 'student',
    open: then(
      tab('app-tab-student', '我的活動'),
      click('app-student-activities.mine app-activity-card'),
    ),
    ready: 'app-activity-detail-student app-activity-info-block',
  },
  // Messages.
  {
    name: 'teacher message',
    role: 'admin',
    open: firstNotice('app-tab-teacher'),
    ready: 'app-notice-detail .title',
  },
  {
    name: 'student message',
    role: 'student',
    open: firstNotice('app-tab-student'),
    ready: 'app-notice-detail .title',
  },
  {
    name: 'message recipients',
    role: 'admin',
    open: then(firstNotice('app-tab-teacher'), click('app-notice-detail ion-button.recipients')),
    ready: 'app-notice-student-list ion-chip',
  },
  {
    name: 'message attachments',
    role: 'admin',
    open: then(noticeWithFiles, click('app-notice-detail ion-button.attachments')),
    ready: 'app-notice-file .tile',
  },
  { name: 'new message', role: 'admin', open: newMessage, ready: 'app-notice-add ion-input.title' },
  {
    name: 'new message recipient sources',
    role: 'admin',
    open: then(newMessage, click('app-notice-add ion-button.choose')),
    ready: 'ion-action-sheet button',
  },
  {
    name: 'new message class picker',
    role: 'admin',
    open: classPicker,
    ready: 'app-activity-select-class ion-item',
  },
  {
    name: 'new message student picker',
    role: 'admin',
    open: then(classPicker, click('app-activity-select-class ion-item', '1B')),
    ready: 'app-activity-select-student ion-checkbox',
  },
  {
    name: 'new message chosen recipients',
    role: 'admin',
    open: then(
      classPicker,
      click('app-activity-select-class ion-item ion-button.class-all'),
      click('app-activity-select-class app-dialog-toolbar ion-button.close'),
    ),
    ready: 'app-notice-student-list ion-chip',
  },
  {
    name: 'new message activity picker',
    role: 'admin',
    open: then(
      newMessage,
      click('app-notice-add ion-button.choose'),
      click('ion-action-sheet button', '從參加活動的學生'),
      async (page) => {
        await page.locator('app-activity-select ion-searchbar input').press('Enter');
      },
    ),
    ready: 'app-activity-select app-activity-card',
  },
  // Questions, pop-over lists and other states of the screens above.
  {
    name: 'teacher home by week',
    role: 'teacher',
    open: click('app-teacher-index ion-button.mode'),
    ready: 'app-teacher-index ion-button.mode[aria-label^="按周顯示"]',
  },
  {
    name: 'student home month picker',
    role: 'student',
    open: click('app-student-index app-month-calendar button.title'),
    ready: 'app-student-index app-month-calendar button[aria-label="下一年"]',
  },
  {
    name: 'teacher activity query term list',
    role: 'teacher',
    open: then(tab('app-tab-teacher', '活動查詢'), click('app-activity-filter-bar ion-select')),
    ready: 'ion-popover ion-radio',
    // The toolkit's select pop-over sets aria-modal on a role its rules do not allow, and nests
    // its radio group in a list: its own markup, not ours to mend short of replacing it.
    exclude: ['ion-popover'],
  },
  {
    name: 'teacher activity query, failed',
    role: 'admin',
    open: then(
      tab('app-tab-teacher', '活動查詢'),
      failing('/v2/app/teacher/activities', searchActivities),
    ),
    ready: 'app-teacher-activity app-empty-list.failed ion-button',
  },
  {
    name: 'student own activities, empty',
    role: 'student',
    open: failing(
      '/v2/app/student/activities/my-activities',
      tab('app-tab-student', '我的活動'),
      3002,
    ),
    ready: 'app-student-activities.mine app-empty-list',
  },
  {
    name: 'teacher messages, failed',
    role: 'admin',
    // (Not the student's: the shell's unread check reads the same list every 30 s.)
    open: failing('/v2/app/notices', tab('app-tab-teacher', '訊息')),
    ready: 'app-tab-teacher app-student-notice app-empty-list.failed ion-button',
  },
  {
    name: 'online roll call save question',
    role: 'admin',
    open: then(openRollCall, async (page) => {
      const window = page.locator('app-roll-call-online');
      await chooseStatus(page, window, 0, '遲到');
      await saveButton(window);
    }),
    ready: 'ion-alert button',
  },
  {
    name: 'booking date picker',
    role: 'teacher',
    open: then(bookingForm, bookingField('日期：')),
    ready: 'app-date-select button[data-date]',
  },
  {
    name: 'booking session picker',
    role: 'teacher',
    open: then(bookingWithDate, bookingField('選擇課節：')),
    ready: 'app-session-select ion-checkbox',
  },
  {
    name: 'booking venue picker',
    role: 'teacher',
    open: then(bookingWithSession, bookingField('選擇場地：')),
    ready: 'app-venue-select ion-checkbox',
  },
  {
    name: 'booking resource picker',
    role: 'teacher',
    open: then(bookingWithSession, bookingField('選擇資源：')),
    ready: 'app-resources-select ion-input',
  },
  // Last of the teacher's: the form's typed name is kept as a draft, offered on every later visit.
  {
    name: 'booking reset question',
    role: 'teacher',
    open: then(bookingForm, async (page) => {
      await page.locator('app-teacher-reserve ion-input[label="活動名稱："] input').fill('重置');
      await page.getByRole('button', { name: '重置' }).click();
    }),
    ready: 'ion-alert button',
  },
];
