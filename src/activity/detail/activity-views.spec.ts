/*
 * Checks the plain functions behind the activity pages without rendering anything: the layout of
 * date cells, the two permission rules and the address of a notice. The date tests share one fixed
 * `now`, so their results do not depend on the day they run.
 */
import { buildDateArr, orderedYears, spokenWeekday } from './date-cells';
import { activityFileUrl, canDownloadSheet, canTakeRollCall } from './activity-info';

describe('date cells of a time slot', () => {
  // Months count from 0 here, so this is 31 January 2026, 15:00 local time.
  const now = new Date(2026, 0, 31, 15, 0);

  it('names the shown weekday in Chinese for screen readers, and passes an unknown one through', () => {
    const [year] = buildDateArr({ '2026': ['2026-01-29', '2026-02-01'] }, now);
    // `flat` joins the month rows, since the two dates fall in different months and so in two
    // rows.
    expect(year.months.flat().map((c) => spokenWeekday(c.week))).toEqual(['星期四', '星期日']);
    expect(spokenWeekday('')).toBe('');
  });

  it('starts a new month row at every change of month, in the order received', () => {
    // The last date returns to January but still opens a third row, because a date is compared
    // with the one before it only; sorting would give two rows.
    const [year] = buildDateArr({ '2026': ['2026-01-30', '2026-02-02', '2026-01-31'] }, now);
    expect(year.months.map((m) => m.map((c) => c.dateCn))).toEqual([
      ['01月30日'],
      ['02月02日'],
      ['01月31日'],
    ]);
  });

  it('fills each cell with the date as received, its weekday and the today mark', () => {
    // '2026/1/31' keeps its own spelling in `date`, yet counts as today because the comparison
    // uses the formatted day.
    const [year] = buildDateArr({ '2026': ['2026/1/31', '2026-02-02'] }, now);
    expect(year.months.flat()).toEqual([
      { date: '2026/1/31', dateCn: '01月31日', week: 'Sat', isToday: true },
      { date: '2026-02-02', dateCn: '02月02日', week: 'Mon', isToday: false },
    ]);
  });

  it.each([
    [
      ['2027', '2026'],
      ['2026', '2027'],
    ],
    [
      ['10', '9', 'extra', '2026'],
      ['9', '10', '2026', 'extra'],
    ],
    [[], []],
  ])('orders year keys %j as %j', (keys, expected) => {
    // Numeric order puts '9' before '10', which a text sort would reverse; 'extra' goes last.
    expect(orderedYears(keys)).toEqual(expected);
  });

  it('leaves out a date the record lost, so no blank date button shows', () => {
    const [year] = buildDateArr({ '2026': [null, '2026-02-02', '', ' '] }, now);
    expect(year.months.flat().map((c) => c.dateCn)).toEqual(['02月02日']);
  });

  it('gives nothing for a missing date map', () => {
    expect(buildDateArr(undefined, now)).toEqual([]);
  });
});

describe('who may download and take roll call', () => {
  it.each([
    ['admin', true],
    ['STAFF', true],
    ['Teacher', true],
    ['outteacher', true],
    ['student', false],
    [undefined, false],
    [5, false],
  ])('user type %j may download: %j', (type, expected) => {
    expect(canDownloadSheet(type)).toBe(expected);
  });

  it.each([
    [{ fsactId: '0', fushu: '1' }, false],
    [{ fsactId: '0', fushu: '0' }, true],
    [{ fsactId: '12', fushu: '1' }, true],
    [null, false],
  ])('activity %j allows roll call: %j', (activity, expected) => {
    // Only the pair '0' and '1' together blocks roll call; either value alone does not.
    expect(canTakeRollCall(activity)).toBe(expected);
  });
});

describe('the address of an attached notice', () => {
  const base = 'https://web.school.hk/wenlor/activity/web';
  const folder = base + '/bundles/extramain/upload/pdf/';

  it.each([
    ['通告 2026.pdf', '通告 2026.pdf'],
    ['../../system_image/logo.png', '..%2F..%2Fsystem_image%2Flogo.png'],
    ['..\\secret.pdf', '..%5Csecret.pdf'],
    ['a.pdf?download=1#x', 'a.pdf%3Fdownload=1%23x'],
    ['%2e%2e%2fx.pdf', '%252e%252e%252fx.pdf'],
    ['..', '%252E%252E'],
  ])('keeps %j one file of the notices folder', (name, segment) => {
    const url = activityFileUrl(base, name);
    expect(url).toBe(folder + segment);
    // Parsing resolves dot segments, so a name that climbed out of the folder would fail here even
    // if its text looked right.
    expect(
      new URL(url).pathname.startsWith('/wenlor/activity/web/bundles/extramain/upload/pdf/'),
    ).toBe(true);
  });
});
