/*
 * Renders the information block through TestBed with hand-made records and reads the resulting
 * DOM: section titles, date pairs, heading line and file buttons. Each rendering test goes through
 * `render`, mostly with a record from `base`, so that it spells out just the fields its rule
 * depends on. The last table calls `hasQuota` directly, without a component.
 */
import { TestBed } from '@angular/core/testing';

import { ActivityInfo } from './activity-info';
import { ActivityInfoBlockComponent, hasQuota } from './activity-info-block.component';

/**
 * Both inputs are set before the first `detectChanges`, so the block never renders without its
 * record. `titles` is read once after that pass and does not follow later changes.
 */
function render(info: ActivityInfo, showProject = false) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(ActivityInfoBlockComponent);
  fixture.componentRef.setInput('info', info);
  fixture.componentRef.setInput('showProject', showProject);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const titles = [...el.querySelectorAll('.info-label-title')].map((t) => t.textContent?.trim());
  return { fixture, el, titles };
}

/**
 * `activity` is spread last, so a null or '' given by a test replaces the default instead of being
 * filled in; `more` replaces whole lists. There is no default `actType` or `actQuota`.
 */
const base = (
  activity: ActivityInfo['activity'],
  more: Partial<ActivityInfo> = {},
): ActivityInfo => ({
  activity: { actCode: 'A01', actTeacher: '李老師', actMoney: '300', ...activity },
  activityWT: [{ actKey: 'k1', actPlaceRemark: '帶水\n帶毛巾' }],
  actSupport: ['全額資助'],
  actBack: ['家長接送'],
  actPjC: ['籃球'],
  ...more,
});

describe('activity information block', () => {
  it.each([
    [
      '1',
      [
        '日期',
        '可申請資助 (活動費用: 300)',
        '歸程方法',
        '備註',
        '活動描述',
        '招生通告',
        '取錄通告',
      ],
    ],
    ['7', ['日期', '可申請資助 (活動費用: 300)', '歸程方法', '備註', '活動描述', '取錄通告']],
    ['3', ['可申請資助 (活動費用: 300)', '歸程方法', '備註', '活動描述', '招生通告', '取錄通告']],
    ['9', ['可申請資助 (活動費用: 300)', '歸程方法', '備註', '活動描述']],
  ])('type %s shows the sections %j', (type, expected) => {
    // `toEqual` fixes the order and the absences too: type 7 has dates but one notice, type 3 both
    // notices without dates, type 9 neither.
    expect(render(base({ actType: type })).titles).toEqual(expected);
  });

  it('shows only the admission deadline for type 7 and the type name in the heading', () => {
    // `actExpire` and `actPublish` are filled on purpose: with them empty, the test could not tell
    // a hidden date from a missing one.
    const { el } = render(
      base({ actType: '7', actExpire: 'E1', actExpire2: 'E2', actPublish: 'P' }),
    );
    expect([...el.querySelectorAll('.pair')].map((p) => p.textContent?.trim())).toEqual([
      '取錄截止日期E2',
    ]);
    expect(el.querySelector('.heading')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'A01 | 李老師 | 校隊取錄通告',
    );
  });

  it('shows quota and project sections by their rules, remarks per time slot', () => {
    // The quota is the text '30', and the second argument switches the project section on; without
    // it '項目' would be missing whatever `actPjC` holds.
    const { titles, el } = render(base({ actType: '5', actQuota: '30' }), true);
    expect(titles).toContain('名額');
    expect(titles).toContain('項目');
    expect(el.textContent).toContain('帶水\n帶毛巾');
  });

  it('a record with its texts emptied shows "—" for each absent value, never "| |" or a blank', () => {
    // The double cast is needed because the field types do not allow null.
    const nothing = {
      actCode: null,
      actTeacher: null,
      actMoney: null,
      actExpire: null,
      actPublish: null,
      actRemark: null,
      actFile1: null,
      actFile2: null,
    } as unknown as ActivityInfo['activity'];
    // Both unusual list shapes must end as "—": `[null, '']` has no line left after filtering, and
    // null is not an array at all.
    const { el } = render({
      activity: { ...nothing, actType: '1' },
      activityWT: [{ actKey: 'k1', actPlaceRemark: null } as never],
      actSupport: [null, ''] as never,
      actBack: null as never,
      actPjC: [],
    });
    const text = (s: string) => [...el.querySelectorAll(s)].map((e) => e.textContent?.trim());
    expect(text('.heading')).toEqual(['招生通告(需要抽籤)']);
    expect(text('.pair .cell')).toEqual(['—', '—']);
    expect(el.textContent).toContain('活動費用: —');
    // The pattern catches two bars with nothing but white space between them, and absent values
    // printed as words.
    expect(el.textContent).not.toMatch(/\|\s*\||null|undefined/);
    expect(el.querySelectorAll('button.file')).toHaveLength(0);
    // Every section has something to read.
    for (const box of el.querySelectorAll('app-info-label'))
      expect(
        box.textContent
          ?.replace(box.querySelector('.info-label-title')?.textContent ?? '', '')
          .trim(),
      ).not.toBe('');
  });

  it.each([
    [{ actType: '9', actTeacher: '' }, 'A01'],
    [{ actType: '9', actCode: null, actTeacher: null }, '—'],
  ])('a heading of %j joins only the values it has: %s', (activity, heading) => {
    // In the first row '' overrides the default teacher, so only the code is left to join.
    const { el } = render(base(activity as ActivityInfo['activity']));
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(heading);
  });

  it('emits the file name of a tapped file icon; an empty name has no icon', () => {
    const { fixture, el } = render(base({ actType: '1', actFile1: 'n1.pdf', actFile2: '' }));
    const opened: string[] = [];
    fixture.componentInstance.openFile.subscribe((name) => opened.push(name));
    const buttons = el.querySelectorAll<HTMLButtonElement>('button.file');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('aria-label')).toBe('招生通告 PDF');
    // The output emits synchronously, so the name is in `opened` by the next line.
    buttons[0].click();
    expect(opened).toEqual(['n1.pdf']);
  });

  it.each([
    [0, false],
    ['0', true],
    ['', false],
    [null, false],
    [undefined, false],
    [12, true],
  ])('quota %j shows: %j', (quota, expected) => {
    // The number 0 counts as empty while the text '0' is shown, so the type of the value decides.
    expect(hasQuota(quota)).toBe(expected);
  });
});
