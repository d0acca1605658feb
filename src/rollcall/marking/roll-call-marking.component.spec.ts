/*
 * Runs the marking window against fake overlays and a fake device store, and checks what it shows,
 * what it hands to its save callback and which drafts it leaves behind. Windows mounted one after
 * another in the same bed share its stores, which is how a reload, a crash or a second teacher on
 * the device is imitated. The user record has to be stored before a window is mounted, because the
 * owner of its drafts is read from that record. After a tap the tests settle pending work and
 * render again before they look at the page or the stores. A first group checks the status texts
 * and the upload's shape without a window.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { settle, setUpCore } from '../../core/testing/core-test-bed';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { getStatus, getStatusColor, rollCallArray } from './attendance-codes';
import { UnsavedInputService } from '../../core/session/unsaved-input.service';
import { SIGNED_OUT_USER_INFO } from '../../core/session/user-info';
import { DraftKey, onlineDraftKey, sheetDraftKey } from './marking-drafts';
import { FIRST_ROWS, RollCallMarkingComponent, SaveOutcome } from './roll-call-marking.component';
import { RollCallDate } from '../offline/roll-call-record';
import { RollCallService } from '../offline/roll-call.service';
import { sheetFrom } from '../offline/roll-call-merge';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';
import { setUpStore } from '../testing/store-test-bed';

/**
 * Mounts one window in a bed of its own, for tests that need no second one. A test that opens a
 * date again builds the bed itself and calls `mountIn` twice, so that the stores outlive the first
 * window.
 */
function mount(
  source: RollCallDate | undefined,
  outcome: SaveOutcome = 'close',
  options: {
    /**
     * Left out, the window has nowhere to keep a draft, and changed marks cannot be put aside for
     * a restart.
     */
    draftKey?: DraftKey;
    before?: (bed: ReturnType<typeof setUpCore>) => Promise<void>;
  } = {},
) {
  // Kept apart from the bed's own overlays and returned by `mountIn`, so that a test can look at
  // the status menus opened and tap their entries.
  const sheets = new FakeOverlayController();
  const bed = setUpCore({ extra: [{ provide: ActionSheetController, useValue: sheets }] });
  return mountIn(bed, sheets, source, outcome, options.draftKey);
}

/**
 * Creates the window in a bed that may have held others before it. What they stored is still
 * there, while nothing of their component state is, just as after a restart. The inputs are set
 * before the first change detection, so the window starts with all of them.
 */
function mountIn(
  bed: ReturnType<typeof setUpCore>,
  sheets: FakeOverlayController,
  source: RollCallDate | undefined,
  outcome: SaveOutcome = 'close',
  draftKey?: DraftKey,
  /** Where the window is put before it starts (a modal element, say). */
  place?: (host: HTMLElement) => void,
) {
  // Teacher 7 is the default user. A signed-out record counts as present too, so a test for nobody
  // signed in has to store one first and is then left alone.
  if (!bed.keyValue.values.has('userInfo')) signInAs(bed, 7);
  const saved: (RollCallDate | undefined)[] = [];
  const fixture = TestBed.createComponent(RollCallMarkingComponent);
  // Done before the first change detection, so that the window already sits inside its modal
  // element when it starts.
  place?.(fixture.nativeElement as HTMLElement);
  fixture.componentRef.setInput('source', source);
  fixture.componentRef.setInput('actName', '籃球隊');
  fixture.componentRef.setInput('day', '2026-09-01');
  fixture.componentRef.setInput('yearData', slot('K1', {}));
  if (draftKey) fixture.componentRef.setInput('draftKey', draftKey);
  fixture.componentRef.setInput('save', async (item: RollCallDate | undefined) => {
    // Cloned at the moment of the call: marks made later on the same object would otherwise change
    // what the test compares.
    saved.push(structuredClone(item));
    return outcome;
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises come first and rendering second; the other way round the page would still
  // show the state from before a question was answered or a draft was read.
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  const statuses = () =>
    [...el.querySelectorAll('.row button.status')].map((b) => b.textContent?.trim());
  const allButton = () => el.querySelector<HTMLButtonElement>('.all button')!;
  // The label only picks the slot, `end` for the save and `start` for the way back; the button's
  // own text is not checked here.
  const headerButton = (label: '保存' | '返回，不保存') =>
    el.querySelector<HTMLElement>(
      `ion-buttons[slot="${label === '保存' ? 'end' : 'start'}"] ion-button`,
    )!;
  /** Answers the question now on screen. */
  const reply = async (button: string) => {
    await refresh();
    // A question may come some turns later: a draft's question after the draft was read.
    for (let i = 0; i < 20 && !bed.overlays.alert.last?.presented; i++) await refresh();
    const alert = bed.overlays.alert.last!;
    // Read before the tap and returned, so that a test can check which question it has just
    // answered.
    const text = alert.messageText;
    alert.tap(button);
    await refresh();
    return text;
  };
  // Asks the shared service and not the component, so it can still be called after the window was
  // destroyed, to see that nothing stays registered.
  const unsaved = () => TestBed.inject(UnsavedInputService).busy();
  return {
    bed,
    sheets,
    saved,
    fixture,
    el,
    refresh,
    statuses,
    allButton,
    headerButton,
    reply,
    unsaved,
  };
}

/** Stores the record a sign-in leaves, or with null the one a sign-out leaves. */
function signInAs(bed: ReturnType<typeof setUpCore>, userId: number | null): void {
  bed.keyValue.values.set(
    'userInfo',
    userId === null ? SIGNED_OUT_USER_INFO : { user_id: userId, username: 't' + userId },
  );
}

/** A bed with the device's database open and one stored sheet, and a draft key of its date. */
async function sheetBed(sheets: FakeOverlayController) {
  const { core, store } = await setUpStore([{ provide: ActionSheetController, useValue: sheets }]);
  // The sheet has to be stored before the key can be built, because the key contains the local id
  // that the database gives it.
  const [stored] = await store.add(sheetFrom('1', record([]), info(), lottery()));
  return { bed: core, store, key: sheetDraftKey(stored.id!, 'K1', '2026', '2026-09-01') };
}

/** Whose drafts are kept under the key, wherever its kind keeps them. */
async function ownersUnder(bed: ReturnType<typeof setUpCore>, key: DraftKey): Promise<string[]> {
  // An online date keeps the drafts of all owners in one object under a single device key; when
  // that entry is gone, the answer is an empty list.
  if ('device' in key)
    return Object.keys(
      bed.keyValue.peek<{ owners: Record<string, unknown> }>('rollCallDraft:' + key.device)
        ?.owners ?? {},
    ).sort();
  // Read straight from the service and not through `MarkingDrafts.find`, which would first move an
  // earlier build's drafts out of the device store and so change what is being checked.
  const rows = await TestBed.inject(RollCallService).dateDrafts(key.sheet, key.date);
  return rows
    .map((r) => r.owner)
    .filter((owner) => owner !== '')
    .sort();
}

/** Marks the second student present and leaves unsaved, as a closed browser would. */
async function leaveMarked(
  bed: ReturnType<typeof setUpCore>,
  sheets: FakeOverlayController,
  source: RollCallDate,
  key: DraftKey,
): Promise<void> {
  // Leaves a draft of {1: null, 2: ATTEND} when both students start unmarked. Whoever is signed in
  // at this moment becomes its owner, so the caller signs the right teacher in first.
  const first = mountIn(bed, sheets, source, 'close', key);
  await first.refresh();
  first.el.querySelectorAll<HTMLButtonElement>('.row button.who')[1].click();
  await first.refresh();
  // The draft's write runs in a queue, so it gets time to finish before the window goes.
  // Destroying the window without a save or an answered question leaves the draft stored.
  await settle();
  first.fixture.destroy();
}

describe('attendance codes', () => {
  // Both absence codes share one text and one colour here; the reason in brackets belongs to the
  // window's rows. A code that is not known reads as unset instead of showing its raw value.
  it.each([
    ['ATTEND', '出席', 'attend'],
    ['SICK LEAVE', '缺席', 'absent'],
    ['ABSENT', '缺席', 'absent'],
    ['LATE', '遲到', 'late'],
    ['LEAVE EARLY', '早退', 'early'],
    ['', '未設定', 'unset'],
    [null, '未設定', 'unset'],
    ['SOMETHING', '未設定', 'unset'],
  ])('%j reads %s in %s', (code, text, color) => {
    expect(getStatus(code)).toBe(text);
    expect(getStatusColor(code)).toBe(color);
  });

  it('uploads unset and cleared statuses as null, other codes unchanged', () => {
    const entry = dateEntry('2026-09-01', [
      student(1, ''),
      student(2, null),
      student(3, 'SOMETHING'),
      student(4, 'LATE'),
    ]);
    // The unknown code is shown as unset but travels unchanged, so an upload does not wipe a mark
    // this program cannot name. The empty string, which "重置" leaves behind, becomes null.
    expect(rollCallArray('K1', entry)).toEqual([
      {
        actKey: 'K1',
        dateArray: [
          {
            date: '2026-09-01',
            students: [
              { student_id: 1, status: null },
              { student_id: 2, status: null },
              { student_id: 3, status: 'SOMETHING' },
              { student_id: 4, status: 'LATE' },
            ],
          },
        ],
      },
    ]);
  });
});

describe('the marking window', () => {
  it('marks a tapped student present and toggles all-present on a copy only', async () => {
    const source = dateEntry('2026-09-01', [student(1, null), student(2, 'LATE')]);
    const w = mount(source);
    expect(w.allButton().textContent?.trim()).toBe('全部出席');
    w.el.querySelector<HTMLButtonElement>('.row button.who')!.click();
    await w.refresh();
    expect(w.statuses()).toEqual(['出席', '遲到']);
    w.allButton().click();
    // The late mark would be overwritten: asked first, and "取消" keeps it.
    expect(await w.reply('取消')).toBe('將覆蓋 1 個已點名的學生');
    expect(w.statuses()).toEqual(['出席', '遲到']);
    w.allButton().click();
    await w.reply('確認');
    expect(w.statuses()).toEqual(['出席', '出席']);
    expect(w.allButton().textContent?.trim()).toBe('取消全部出席');
    w.allButton().click();
    // Taking it back counts both marks, while the question before counted 1: student 1 was already
    // present, so only the late mark stood to be lost.
    expect(await w.reply('確認')).toBe('將清除 2 個已點名的學生');
    expect(w.statuses()).toEqual(['未設定', '未設定']);
    expect(source.students.map((s) => s.status)).toEqual([null, 'LATE']);
  });

  it('all-present on a date with no marks yet asks nothing', async () => {
    // One student has no mark and the other is already present, so all-present overwrites nothing
    // and there is nothing to ask about.
    const w = mount(dateEntry('2026-09-01', [student(1), student(2, 'ATTEND')]));
    w.allButton().click();
    await w.refresh();
    expect(w.bed.overlays.alert.created).toEqual([]);
    expect(w.statuses()).toEqual(['出席', '出席']);
  });

  it('shows running counts and an absence with its reason, each status in its own colour', async () => {
    const w = mount(
      dateEntry('2026-09-01', [
        student(1, 'ATTEND'),
        student(2, 'SICK LEAVE'),
        student(3, 'LATE'),
        student(4, null),
        student(5, 'ABSENT'),
      ]),
    );
    // SICK LEAVE and ABSENT add up to the 2 absences. Nobody left early, and a status with no
    // students gets no part in the line.
    expect(w.el.querySelector('.counts')?.textContent?.trim()).toBe(
      '出席 1 · 缺席 2 · 遲到 1 · 未設定 1',
    );
    expect(w.statuses()).toEqual(['出席', '缺席（病假）', '遲到', '未設定', '缺席']);
    // Each button carries the class `status` and one more for its colour, so the first class that
    // is not `status` is the colour.
    const colours = [...w.el.querySelectorAll('.row button.status')].map((b) =>
      [...b.classList].find((c) => c !== 'status'),
    );
    expect(colours).toEqual(['attend', 'absent', 'late', 'unset', 'absent']);
  });

  it('offers the menu with a check on the current code only; "重置" clears the mark', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1, 'ABSENT'), student(2, 'LATE')]));
    const buttons = w.el.querySelectorAll<HTMLButtonElement>('.row button.status');
    buttons[0].click();
    await w.refresh();
    const menu = w.sheets.last!;
    expect(menu.options.header).toBe('選擇名單類型');
    expect(menu.options.buttons.map((b: { text: string }) => b.text)).toEqual([
      '出席',
      '缺席 : 課外活動',
      '缺席 : 病假',
      '缺席 : 被老師罰留堂',
      '缺席 : 事假',
      '遲到',
      '早退',
      '重置',
    ]);
    // Student 1 holds the bare code ABSENT, while every absence in the menu names a reason, so no
    // entry equals the current status and none is checked.
    expect(menu.options.buttons.filter((b: { icon?: string }) => b.icon)).toEqual([]);
    await menu.present();
    // A dismissed menu gives null, which must leave the mark alone. It is not the same as "重置",
    // whose code is the empty string and does clear the mark.
    menu.dismiss();
    await w.refresh();
    expect(w.statuses()).toEqual(['缺席', '遲到']);

    buttons[1].click();
    await w.refresh();
    const second = w.sheets.last!;
    expect(
      second.options.buttons
        .filter((b: { icon?: string }) => b.icon)
        .map((b: { text: string }) => b.text),
    ).toEqual(['遲到']);
    await second.present();
    second.tap('重置');
    await w.refresh();
    expect(w.statuses()).toEqual(['缺席', '未設定']);
    w.headerButton('保存').click();
    await w.refresh();
    // The bare ABSENT survives a menu that cannot offer it. The cleared mark reaches the save
    // callback as an empty string; turning it into null is left to `rollCallArray`.
    expect(w.saved[0]!.students.map((s) => s.status)).toEqual(['ABSENT', '']);
  });

  it('opens one menu for a double tap on a status; once it closes a tap opens it again', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1), student(2)]));
    const buttons = w.el.querySelectorAll<HTMLButtonElement>('.row button.status');
    buttons[0].click();
    // The second tap comes while the first menu is still being created. `chooseStatus` answers it
    // with null at once, and that null must not disturb the choice made in the first menu.
    buttons[0].click();
    await w.refresh();
    expect(w.sheets.created).toHaveLength(1);
    await w.sheets.created[0].present();
    w.sheets.created[0].tap('遲到');
    await w.refresh();
    expect(w.statuses()).toEqual(['遲到', '未設定']);

    // The earlier menu has closed, so the guard against double taps has to let a new one open, for
    // another student as well.
    buttons[1].click();
    await w.refresh();
    expect(w.sheets.created).toHaveLength(2);
  });

  it('closes with save true after a save that closes', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1)]));
    // The window is mounted directly and not inside a modal, so a modal with this id is presented
    // beside it to receive the closing and its data.
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    w.headerButton('保存').click();
    await w.refresh();
    expect(await modal.onDidDismiss()).toEqual({
      data: { dismissed: true, save: true },
      role: 'saved',
    });
  });

  it('stays open after a save that keeps it', async () => {
    const stay = mount(dateEntry('2026-09-01', [student(1)]), 'stay');
    const open = await stay.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await open.present();
    stay.headerButton('保存').click();
    await stay.refresh();
    expect(open.presented).toBe(true);
    // The save did run once; it is the outcome `stay` alone that leaves the modal open.
    expect(stay.saved).toHaveLength(1);
  });

  it('a save that stored the marks but keeps it open holds nothing unsaved, until the next mark', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1), student(2)]), 'kept', {
      draftKey: { device: 'k' },
    });
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    await w.refresh();
    w.el.querySelectorAll<HTMLButtonElement>('.row button.who')[0].click();
    await w.refresh();
    w.headerButton('保存').click();
    await w.refresh();
    expect(modal.presented).toBe(true);
    // The source still has student 1 unmarked, yet nothing counts as unsaved: after `kept` the
    // window compares with the marks it has just stored and no longer with those it opened on.
    expect(w.unsaved()).toBe(false);
    await settle(); // The draft's removal reads the slot first.
    expect(w.bed.keyValue.peek('rollCallDraft:k')).toBeUndefined();

    // A mark on the other student differs from what was stored, so the window is busy again and
    // the back arrow has to ask.
    w.el.querySelectorAll<HTMLButtonElement>('.row button.who')[1].click();
    await w.refresh();
    expect(w.unsaved()).toBe(true);
    w.headerButton('返回，不保存').click();
    expect(await w.reply('離開')).toBe('點名尚未保存，確定離開？');
  });

  it('leaves at once with the back arrow when nothing changed', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1)]));
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    w.headerButton('返回，不保存').click();
    await w.refresh();
    expect(w.bed.overlays.alert.created).toEqual([]);
    // `save: false` tells the opener that nothing was stored; a window closed by its save gives
    // true instead.
    expect((await modal.onDidDismiss()).data).toEqual({ dismissed: true, save: false });
  });

  it('asks before the back arrow discards changed marks; "取消" stays, "離開" discards', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1)]));
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    w.allButton().click();
    await w.refresh();
    expect(w.unsaved()).toBe(true);
    w.headerButton('返回，不保存').click();
    expect(await w.reply('取消')).toBe('點名尚未保存，確定離開？');
    expect(modal.presented).toBe(true);
    w.headerButton('返回，不保存').click();
    await w.reply('離開');
    expect((await modal.onDidDismiss()).data).toEqual({ dismissed: true, save: false });
    expect(w.saved).toEqual([]);
    // A window that is gone must no longer count as busy, or the app would go on reporting unsaved
    // marks that nobody can reach.
    w.fixture.destroy();
    expect(w.unsaved()).toBe(false);
  });

  it('a mark set back to what it was is no change', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1, null)]));
    w.el.querySelector<HTMLButtonElement>('.row button.who')!.click();
    await w.refresh();
    expect(w.unsaved()).toBe(true);
    w.el.querySelector<HTMLButtonElement>('.row button.status')!.click();
    await w.refresh();
    const menu = w.sheets.last!;
    await menu.present();
    menu.tap('重置');
    await w.refresh();
    // The mark is not back to the very same value: it was null and "重置" makes it an empty string.
    // Both show as unset, so the two have to compare as equal.
    expect(w.unsaved()).toBe(false);
  });

  it('keeps a draft of unsaved marks and offers it again; a save drops it', async () => {
    const sheets = new FakeOverlayController();
    const bed = setUpCore({ extra: [{ provide: ActionSheetController, useValue: sheets }] });
    const source = dateEntry('2026-09-01', [student(1), student(2)]);
    const key = onlineDraftKey('1', 'K1', '2026', '2026-09-01');
    await leaveMarked(bed, sheets, source, key);

    // The same source again, so its marks still match the ones the draft was made on; a date
    // changed since would make the draft outdated and no question would come.
    const second = mountIn(bed, sheets, source, 'close', key);
    expect(await second.reply('恢復')).toBe('有未保存的點名，是否恢復？');
    expect(second.statuses()).toEqual(['未設定', '出席']);
    second.headerButton('保存').click();
    await second.refresh();
    // Student 1 was never touched and goes out as null, since the save sends the whole list and
    // not only the changed marks.
    expect(second.saved[0]!.students.map((s) => s.status)).toEqual([null, 'ATTEND']);
    second.fixture.destroy();

    const third = mountIn(bed, sheets, source, 'close', key);
    await third.refresh();
    // Still only the second window's question. The source has not changed, so a draft left behind
    // would be current and would be offered; it is the removal at the save that keeps the third
    // window quiet.
    expect(bed.overlays.alert.created).toHaveLength(1);
    expect(third.statuses()).toEqual(['未設定', '未設定']);
  });

  describe('a crash right after the marks were settled offers nothing again', () => {
    const opened = dateEntry('2026-09-01', [student(1), student(2)]);
    const onlineBed = () => {
      const sheets = new FakeOverlayController();
      const bed = setUpCore({ extra: [{ provide: ActionSheetController, useValue: sheets }] });
      return { bed, sheets, key: onlineDraftKey('1', 'K1', '2026', '2026-09-01') };
    };
    /** The window opened again after the restart: whether it asked, and what it shows. */
    const reopened = async (
      { bed, sheets, key }: ReturnType<typeof onlineBed>,
      date: RollCallDate,
    ) => {
      // The list of alerts also holds the questions of earlier windows in this bed, so only those
      // added from here on count.
      const asked = bed.overlays.alert.created.length;
      const next = mountIn(bed, sheets, date, 'close', key);
      // Settled twice, because the question can come some turns after the draft was read; looking
      // too early would report that nothing was asked.
      await next.refresh();
      await settle();
      await next.refresh();
      return { asked: bed.overlays.alert.created.length > asked, statuses: next.statuses() };
    };

    // The surviving draft is {1: null, 2: ATTEND}, begun on two unset marks. In the first case it
    // equals the date, so `draftDiffers` is false. In the second it would turn LATE back into
    // unset, so it does differ; there `draftOutdated` holds it back, because the date no longer
    // shows the marks the draft was begun on.
    it.each([
      ['as the server saved them', [null, 'ATTEND'], ['未設定', '出席']],
      ['with a mark another teacher saved meanwhile', ['LATE', 'ATTEND'], ['遲到', '出席']],
    ] as const)('a save whose draft removal was lost, the date %s', async (_, marks, shown) => {
      const online = onlineBed();
      const w = mountIn(online.bed, online.sheets, opened, 'close', online.key);
      await w.refresh();
      w.el.querySelectorAll<HTMLButtonElement>('.row button.who')[1].click();
      await w.refresh();
      await settle();
      // The crash takes every write after the server's answer.
      online.bed.keyValue.failures.fail('set');
      online.bed.keyValue.failures.fail('remove');
      w.headerButton('保存').click();
      await w.refresh();
      expect(w.saved).toHaveLength(1);
      w.fixture.destroy();
      online.bed.keyValue.failures.clear();
      // Shows that the removal really was lost. With an empty store the window opened next would
      // ask nothing either, and the test would prove nothing.
      expect(await ownersUnder(online.bed, online.key)).toEqual(['user:7']);

      const date = dateEntry('2026-09-01', [student(1, marks[0]), student(2, marks[1])]);
      expect(await reopened(online, date)).toEqual({ asked: false, statuses: shown });
    });

    it('"捨棄" is written before the question closes', async () => {
      const online = onlineBed();
      await leaveMarked(online.bed, online.sheets, opened, online.key);
      const w = mountIn(online.bed, online.sheets, opened, 'close', online.key);
      // The question never finishes closing: the app is gone while it does.
      online.bed.overlays.alert.closingGate = new Promise(() => undefined);
      // The alert never finishes closing, so `restoreConfirm` does not return and code waiting for
      // its answer does not run. Only the button's own handler can have dropped the draft by now.
      expect(await w.reply('捨棄')).toBe('有未保存的點名，是否恢復？');
      await settle();
      w.fixture.destroy();
      online.bed.overlays.alert.closingGate = null;

      expect(await reopened(online, opened)).toEqual({
        asked: false,
        statuses: ['未設定', '未設定'],
      });
    });

    it('"離開" of the hardware back button lets the draft go before the window closes', async () => {
      const online = onlineBed();
      // A bare element in place of a real modal. The window itself has to put `canDismiss` on the
      // modal around it, and the test calls that function as the toolkit would.
      const modal = document.createElement('ion-modal') as HTMLElement & {
        canDismiss?: (data?: unknown, role?: string) => Promise<boolean>;
      };
      document.body.append(modal);
      const w = mountIn(online.bed, online.sheets, opened, 'close', online.key, (host) =>
        modal.append(host),
      );
      await w.refresh();
      w.el.querySelectorAll<HTMLButtonElement>('.row button.who')[1].click();
      await w.refresh();
      await settle();
      expect(await ownersUnder(online.bed, online.key)).toEqual(['user:7']);
      // The hardware back button closes a modal with the role `backdrop` and never taps the
      // window's back arrow, so the question has to come from `canDismiss`.
      const leaving = modal.canDismiss!(undefined, 'backdrop');
      expect(await w.reply('離開')).toBe('點名尚未保存，確定離開？');
      expect(await leaving).toBe(true);
      // Checked as soon as `canDismiss` has allowed the closing: the draft must be gone by then,
      // as the app may end at any moment after it.
      expect(await ownersUnder(online.bed, online.key)).toEqual([]);
      w.fixture.destroy();
      // The element was added to the document by hand, so destroying the fixture does not take it
      // away.
      modal.remove();
    });
  });

  describe('a draft belongs to the teacher who marked', () => {
    // Both kinds run through the same table because they keep drafts in different places, the
    // online window in the device store and the offline one in the database, under the same rules
    // of ownership.
    const windows = ['online', 'offline'] as const;
    type Maker = number | null | 'an earlier build';
    /** Who left the draft (null: nobody signed in), who opens the date next, whether it is offered. */
    const people: [string, Maker, number | null, boolean][] = [
      ['teacher 7, opened by the same teacher', 7, 7, true],
      ['teacher 7, opened by teacher 8', 7, 8, false],
      ['teacher 7, opened with nobody signed in', 7, null, false],
      ['nobody signed in, opened with nobody signed in', null, null, true],
      ['nobody signed in, opened by teacher 8', null, 8, true],
      ['an earlier build, opened by teacher 8', 'an earlier build', 8, true],
    ];
    // Two windows with six rows each give 12 cases.
    const cases = windows.flatMap((kind) =>
      people.map(([who, maker, reader, offered]) => [kind, who, maker, reader, offered] as const),
    );
    const ownerOf = (id: number | null) => (id === null ? 'nobody' : `user:${id}`);
    /** Where a build before drafts had owners, or before the draft table, kept the draft. */
    const deviceKey = (key: DraftKey) =>
      'device' in key ? key.device : JSON.stringify([key.sheet, 'K1', '2026', '2026-09-01']);

    it.each(cases)('%s window, draft of %s', async (kind, _, maker, reader, offered) => {
      const sheets = new FakeOverlayController();
      const { bed, key } =
        kind === 'online'
          ? {
              bed: setUpCore({ extra: [{ provide: ActionSheetController, useValue: sheets }] }),
              key: onlineDraftKey('1', 'K1', '2026', '2026-09-01'),
            }
          : await sheetBed(sheets);
      const source = dateEntry('2026-09-01', [student(1), student(2)]);
      // The older shape is a bare draft without `owners` or `base`. `asSlot` reads it as nobody's,
      // so teacher 8 is offered it, and without a base `draftOutdated` answers false. For a stored
      // sheet it lies under the old device key and has to be moved first.
      if (maker === 'an earlier build')
        bed.keyValue.values.set('rollCallDraft:' + deviceKey(key), {
          at: '2026-09-01T08:00:00.000Z',
          statuses: { '1': null, '2': 'ATTEND' },
        });
      else {
        signInAs(bed, maker);
        await leaveMarked(bed, sheets, source, key);
      }
      // Changed only after the first window is gone, so the draft belongs to its maker and the
      // next window to the reader.
      signInAs(bed, reader);

      const next = mountIn(bed, sheets, source, 'close', key);
      if (offered) {
        expect(await next.reply('恢復')).toBe('有未保存的點名，是否恢復？');
        expect(next.statuses()).toEqual(['未設定', '出席']);
        await settle();
        // Taken: the marks are now this teacher's draft, and nobody else is offered them.
        expect(await ownersUnder(bed, key)).toEqual([ownerOf(reader)]);
        // A sheet's draft from an earlier build's place was moved beside the sheet.
        if (kind === 'offline')
          expect(bed.keyValue.peek('rollCallDraft:' + deviceKey(key))).toBeUndefined();
        return;
      }
      await next.refresh();
      // Another teacher's draft is passed over in silence: the reader does not even learn that it
      // exists.
      expect(bed.overlays.alert.created).toEqual([]);
      expect(next.statuses()).toEqual(['未設定', '未設定']);
      // This teacher's own marks are kept beside the other draft, not over it.
      next.el.querySelectorAll<HTMLButtonElement>('.row button.who')[0].click();
      await next.refresh();
      await settle();
      // True only when the marks were really put aside, so the owners read below include this
      // teacher's draft.
      expect(await TestBed.inject(UnsavedInputService).keepAll()).toBe(true);
      next.fixture.destroy();
      // For maker 7 and reader 8 this is `user:7` and `user:8`; with nobody signed in as the
      // reader it is `nobody` and `user:7`. The earlier build's row is offered and has returned
      // above, so the maker is a number here.
      expect(await ownersUnder(bed, key)).toEqual(
        [ownerOf(maker as number), ownerOf(reader)].sort(),
      );

      // The one who marked comes back (a sign-out leaves a teacher's drafts where they are).
      signInAs(bed, maker as number);
      // The reader marked student 1 and the maker student 2. An unset first row therefore shows
      // that the maker's own draft came back, and not the reader's, even where the reader's is
      // nobody's draft.
      const back = mountIn(bed, sheets, source, 'close', key);
      expect(await back.reply('恢復')).toBe('有未保存的點名，是否恢復？');
      expect(back.statuses()).toEqual(['未設定', '出席']);
    });
  });

  describe('a draft the date was saved over since', () => {
    // The draft is {1: null, 2: ATTEND}, begun on two unset marks with stamp T1. A date still at
    // T1 is offered it. At T2 the stamps differ, whichever marks were saved. The last case has the
    // very marks the draft began on, so only its stamp T3 shows that a save came between.
    const opened = { ...dateEntry('2026-09-01', [student(1), student(2)]), savedAt: 'T1' };
    /** The date as the next window finds it, while the device store still holds the draft. */
    const later: [string, boolean, RollCallDate][] = [
      ['not saved since', true, opened],
      [
        'saved since with these very marks',
        false,
        { ...dateEntry('2026-09-01', [student(1), student(2, 'ATTEND')]), savedAt: 'T2' },
      ],
      [
        'saved since with other marks',
        false,
        { ...dateEntry('2026-09-01', [student(1, 'LATE'), student(2)]), savedAt: 'T2' },
      ],
      [
        'saved since and back to the marks the draft began on',
        false,
        { ...dateEntry('2026-09-01', [student(1), student(2)]), savedAt: 'T3' },
      ],
    ];

    it.each(later)('%s: offered %s', async (_, offered, date) => {
      const sheets = new FakeOverlayController();
      const { bed, key } = await sheetBed(sheets);
      // A draft write that landed just behind the save of its date, and so outlived it.
      await leaveMarked(bed, sheets, opened, key);

      const next = mountIn(bed, sheets, date, 'close', key);
      await next.refresh();
      await settle();
      expect(bed.overlays.alert.created.length).toBe(offered ? 1 : 0);
      // An outdated draft is not merely hidden: the window that finds it also drops it from the
      // database.
      if (!offered) expect(await ownersUnder(bed, key)).toEqual([]);
    });
  });

  it.each([
    ['with a draft key', { device: 'k' }, false, true],
    ['without a draft key', undefined, false, false],
    ['when the device store refuses the draft', { device: 'k' }, true, false],
  ])('puts changed marks aside for a restart %s', async (_, key, refuse, kept) => {
    const w = mount(dateEntry('2026-09-01', [student(1), student(2)]), 'close', { draftKey: key });
    await w.refresh();
    // Set before the tap, so that the write of the draft is what fails.
    if (refuse) w.bed.keyValue.failures.fail('set');
    w.el.querySelectorAll<HTMLButtonElement>('.row button.who')[1].click();
    await w.refresh();
    // False says that a restart now would lose the marks, whether there is no place to keep them
    // or the device refused the write.
    expect(await TestBed.inject(UnsavedInputService).keepAll()).toBe(kept);
    if (kept)
      expect(
        w.bed.keyValue.peek<{ owners: Record<string, { statuses: object }> }>('rollCallDraft:k')
          ?.owners['user:7'].statuses,
      ).toEqual({
        '1': null,
        '2': 'ATTEND',
      });
  });

  it("searches a long roster by name or class number, keeping each row's number", async () => {
    // More than the 40 students up to which no search is offered.
    const roster = Array.from({ length: 45 }, (_, i) => student(i + 1));
    // Index 30 is the student of row 31, the number the first search expects.
    roster[30].stuUname = '陳小明';
    const w = mount(dateEntry('2026-09-01', roster));
    const search = w.el.querySelector<HTMLInputElement>('.search input')!;
    expect(search.getAttribute('aria-label')).toBe('搜尋姓名或班號');
    const shown = async (query: string) => {
      search.value = query;
      // Setting `value` from code fires no event, so the window would not notice the query without
      // this one.
      search.dispatchEvent(new Event('input'));
      await w.refresh();
      return [...w.el.querySelectorAll('.row .no')].map((n) => n.textContent?.trim());
    };
    expect(await shown('小明')).toEqual(['31']);
    // A number has to match whole: 7 finds row 7 but not 17, 27 or 37.
    expect(await shown('7')).toEqual(['7']);
    expect(await shown('1A 12')).toEqual(['12']);
    // A Chinese keyboard's full-width digits, letters and space.
    expect(await shown('７')).toEqual(['7']);
    expect(await shown('１Ａ　１２')).toEqual(['12']);
    expect(await shown('無此人')).toEqual([]);
    expect(w.el.querySelector('.none')?.textContent).toContain('無此人');
    // Emptied: the first rows at once, the rest of the roster a part at a time after them.
    expect((await shown('')).length).toBe(Math.min(FIRST_ROWS, 45));
    // The remaining rows appear without a tap and at no fixed turn, so the test renders again and
    // again until all 45 are there.
    await vi.waitFor(async () => {
      await w.refresh();
      expect(w.el.querySelectorAll('.row')).toHaveLength(45);
    });
  });

  it('offers no search up to 40 students', () => {
    const roster = Array.from({ length: 40 }, (_, i) => student(i + 1));
    expect(mount(dateEntry('2026-09-01', roster)).el.querySelector('.search')).toBeNull();
  });

  it('with no date entry lists nobody, all-present does nothing and the save gets nothing', async () => {
    const w = mount(undefined);
    // An empty list counts as all present, so the button offers to take it back although nobody is
    // listed.
    expect(w.allButton().textContent?.trim()).toBe('取消全部出席');
    w.allButton().click();
    w.headerButton('保存').click();
    await w.refresh();
    expect(w.statuses()).toEqual([]);
    // The callback still runs once, with undefined, so whoever supplies `save` has to accept a
    // date without an entry.
    expect(w.saved).toEqual([undefined]);
  });
});
