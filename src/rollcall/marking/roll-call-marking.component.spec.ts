import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { settle, setUpCore } from '../../core/testing/core-test-bed';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { getStatus, getStatusColor, rollCallArray } from './attendance-codes';
import { RollCallMarkingComponent, SaveOutcome } from './roll-call-marking.component';
import { RollCallDate } from '../offline/roll-call-record';
import { dateEntry, slot, student } from '../testing/roll-call-fixtures';

function mount(source: RollCallDate | undefined, outcome: SaveOutcome = 'close') {
  const sheets = new FakeOverlayController();
  const bed = setUpCore({ extra: [{ provide: ActionSheetController, useValue: sheets }] });
  const saved: (RollCallDate | undefined)[] = [];
  const fixture = TestBed.createComponent(RollCallMarkingComponent);
  fixture.componentRef.setInput('source', source);
  fixture.componentRef.setInput('actName', '籃球隊');
  fixture.componentRef.setInput('day', '2026-09-01');
  fixture.componentRef.setInput('yearData', slot('K1', {}));
  fixture.componentRef.setInput('save', async (item: RollCallDate | undefined) => {
    saved.push(structuredClone(item));
    return outcome;
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  const statuses = () =>
    [...el.querySelectorAll('.row button.status')].map((b) => b.textContent?.trim());
  const allButton = () => el.querySelector<HTMLButtonElement>('.all button')!;
  const headerButton = (label: '保存' | '返回，不保存') =>
    el.querySelector<HTMLElement>(
      `ion-buttons[slot="${label === '保存' ? 'end' : 'start'}"] ion-button`,
    )!;
  return { bed, sheets, saved, fixture, el, refresh, statuses, allButton, headerButton };
}

describe('attendance codes', () => {
  it.each([
    ['ATTEND', '出席', 'attend'],
    ['SICK LEAVE', '缺席', 'absent'],
    ['ABSENT', '缺席', 'absent'],
    ['LATE', '遲到', 'absent'],
    ['LEAVE EARLY', '早退', 'absent'],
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
    await w.refresh();
    expect(w.statuses()).toEqual(['出席', '出席']);
    expect(w.allButton().textContent?.trim()).toBe('取消全部出席');
    w.allButton().click();
    await w.refresh();
    expect(w.statuses()).toEqual(['未設定', '未設定']);
    expect(source.students.map((s) => s.status)).toEqual([null, 'LATE']);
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
    expect(menu.options.buttons.filter((b: { icon?: string }) => b.icon)).toEqual([]);
    await menu.present();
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
    expect(w.saved[0]!.students.map((s) => s.status)).toEqual(['ABSENT', '']);
  });

  it('closes with save true after a save that closes', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1)]));
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    w.headerButton('保存').click();
    await w.refresh();
    expect(await modal.onDidDismiss()).toEqual({
      data: { dismissed: true, save: true },
      role: undefined,
    });
  });

  it('stays open after a save that keeps it', async () => {
    const stay = mount(dateEntry('2026-09-01', [student(1)]), 'stay');
    const open = await stay.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await open.present();
    stay.headerButton('保存').click();
    await stay.refresh();
    expect(open.presented).toBe(true);
    expect(stay.saved).toHaveLength(1);
  });

  it('discards the marks with the back arrow and closes with save false', async () => {
    const w = mount(dateEntry('2026-09-01', [student(1)]));
    const modal = await w.bed.overlays.modal.create({ id: 'edit-day-modal' });
    await modal.present();
    w.allButton().click();
    w.headerButton('返回，不保存').click();
    await w.refresh();
    expect((await modal.onDidDismiss()).data).toEqual({ dismissed: true, save: false });
    expect(w.saved).toEqual([]);
  });

  it('with no date entry lists nobody, all-present does nothing and the save gets nothing', async () => {
    const w = mount(undefined);
    expect(w.allButton().textContent?.trim()).toBe('取消全部出席');
    w.allButton().click();
    w.headerButton('保存').click();
    await w.refresh();
    expect(w.statuses()).toEqual([]);
    expect(w.saved).toEqual([undefined]);
  });
});
