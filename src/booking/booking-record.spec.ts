/*
 * Exercises the booking form's pure functions on plain objects, with neither Angular nor a server
 * involved. Two builders supply a complete form and an entry, and a table row names just what
 * differs from them, so the row's outcome comes from that difference. The checks follow a
 * booking's path: choices and what they clear, the rule query, what blocks a picker, the submit
 * checks, then the body to send. Refusal texts are compared literally, so a reworded message or a
 * changed order of checks shows up here.
 */
import { describe, expect, it } from 'vitest';

import {
  BookingEntry,
  BookingForm,
  EntryPicker,
  emptyEntry,
  entryTimeType,
  freshForm,
  matchYear,
  pickerBlocker,
  rulesQuery,
  submitBody,
  submitProblem,
  withDate,
  withLessons,
  withNature,
  withResources,
  withVenues,
  withYear,
} from './booking-record';

/**
 * Starts from an entry with no date, whose `timeType` is therefore '' too. A row that sets a date
 * alone still has no type, lessons or places.
 */
const entry = (changes: Partial<BookingEntry> = {}): BookingEntry => ({
  ...emptyEntry(),
  ...changes,
});

/** An entry with every choice made, on a Saturday-timetable day. */
const full = entry({
  date: '2027-01-09',
  lesson: [21, 22],
  lessonIds_name: '上午,下午',
  venue: [1],
  venue_name: '禮堂',
  resource: [{ id: 101, qty: 2 }],
  resource_name: '投影機(2)',
  timeType: 'SAT',
});

/**
 * Without changes this form passes `submitProblem`, though `num` and `remark` stay ''. The spread
 * is shallow: a `subFormList` in `changes` replaces the list whole, and `full` is one object
 * shared by the tests, so the functions under test must not alter it in place.
 */
const form = (changes: Partial<BookingForm> = {}): BookingForm => ({
  ...freshForm(12),
  natureId: '1',
  ruleId: 1,
  name: '話劇排練',
  subFormList: [full],
  ...changes,
});

describe('the choices and what each change clears', () => {
  it.each<[string, (f: BookingForm) => BookingForm, Partial<BookingForm>]>([
    ['a year change clears the rule only', (f) => withYear(f, 11), { schYear: 11, ruleId: '' }],
    [
      'a nature change clears the rule only',
      (f) => withNature(f, '2'),
      { natureId: '2', ruleId: '' },
    ],
  ])('%s', (_label, change, expected) => {
    const before = form();
    const after = change(before);
    // Comparing against the whole earlier form proves both halves of the rule: `ruleId` is
    // emptied, and name, entries and the rest stay as they were.
    expect(after).toEqual({ ...before, ...expected });
    // `toBe` asks for the same object, so a year or nature change may not even rebuild the
    // entries.
    expect(after.subFormList[0]).toBe(full);
    // The form passed in keeps its rule, since each change returns a copy.
    expect(before.ruleId).toBe(1);
  });

  // Expected values are laid over `full`. The date row spreads a blank entry first, so ids and
  // display names must both go, while the lessons row names two fields and so requires venue 1 and
  // resource 101 to survive. Quantities become numbers: `selectQty` '1' gives `qty: 1` and the
  // name 投影機(1).
  it.each<[string, (e: BookingEntry) => BookingEntry, Partial<BookingEntry>]>([
    [
      "a new date clears lessons, venues and resources and takes the date's own type",
      (e) => withDate(e, '2027-01-05', 'STD'),
      { ...emptyEntry(), date: '2027-01-05', timeType: 'STD' },
    ],
    [
      'lessons replace lessons and keep venues and resources',
      (e) => withLessons(e, [{ id: 21, sesDescr: '上午', sesTime: '09:00-12:00' }]),
      { lesson: [21], lessonIds_name: '上午' },
    ],
    [
      'venues are named in list order',
      (e) =>
        withVenues(e, [
          { id: 3, name: '音樂室' },
          { id: 1, name: '禮堂' },
        ]),
      { venue: [3, 1], venue_name: '音樂室,禮堂' },
    ],
    [
      'resources keep id and quantity, named with the quantity in brackets',
      (e) =>
        withResources(e, [
          { id: 102, name: '無線咪', selectQty: 3 },
          { id: 101, name: '投影機', selectQty: '1' },
        ]),
      {
        resource: [
          { id: 102, qty: 3 },
          { id: 101, qty: 1 },
        ],
        resource_name: '無線咪(3),投影機(1)',
      },
    ],
    [
      'no venues chosen empties the venues',
      (e) => withVenues(e, []),
      { venue: [], venue_name: '' },
    ],
  ])('%s', (_label, change, expected) => {
    expect(change(full)).toEqual({ ...full, ...expected });
  });

  // The type comes along only with a date: with no start date, the context's 'SAT' is dropped and
  // the entry's type stays ''.
  it.each<[string, { start_booking_date: string; timeType: string }, Partial<BookingEntry>]>([
    [
      'an added entry without a known start date is empty',
      { start_booking_date: '', timeType: 'SAT' },
      { date: '', timeType: '' },
    ],
    [
      'an added entry takes the start date and its type',
      { start_booking_date: '2027-01-09', timeType: 'SAT' },
      { date: '2027-01-09', timeType: 'SAT' },
    ],
  ])('%s', (_label, context, expected) => {
    expect(emptyEntry(context)).toEqual({ ...emptyEntry(), ...expected });
  });

  // An empty text counts as unknown and falls through to the next source: entry, then form, then
  // the default. In the last row '' and '' end at 'STD'.
  it.each([
    ['the entry keeps its own type', entry({ timeType: 'SAT' }), 'STD', 'SAT'],
    ["without one the form's type", entry(), 'SAT', 'SAT'],
    ['and "STD" when neither is known', entry(), '', 'STD'],
  ])('lesson periods are asked by type: %s', (_label, e, formType, expected) => {
    expect(entryTimeType(e, { start_booking_date: '', timeType: formType })).toBe(expected);
  });
});

describe('school year and rule list', () => {
  it.each<[string, unknown, unknown]>([
    ["a numeric user year takes the list's text id", 7, '7'],
    ["a text user year takes the list's numeric id", '12', 12],
    ["a year missing from the list stays the user's", 99, 99],
    ['no user year stays empty', undefined, ''],
  ])('%s', (_label, userYear, expected) => {
    // One id is a text and the other a number, so ids must be compared as text while the list's
    // own value is returned: user year 7 finds '7', and '12' finds 12.
    const years = [
      { id: '7', year_name: '2019-2020' },
      { id: 12, year_name: '2026-2027' },
    ];
    // `toEqual` does not convert between text and number, so handing back the user's 7 in place of
    // the list's '7' would fail.
    expect(matchYear(years, userYear as never)).toEqual(expected);
  });

  it.each<[string, Partial<BookingForm>, unknown, boolean]>([
    ['year, user type and nature set', {}, 'T', true],
    ['no user type', {}, undefined, false],
    ['empty user type', {}, '', false],
    ['no nature', { natureId: '' }, 'T', false],
    ['no year', { schYear: '' }, 'T', false],
  ])('rules are fetched only with all three: %s', (_label, changes, userType, fetched) => {
    const query = rulesQuery(form(changes), userType);
    expect(query !== null).toBe(fetched);
    // Rows that expect null end with the check above. For the full row, 12 comes from
    // `freshForm(12)`, and `natureId` stays the text '1' because ids pass through unconverted.
    if (query)
      expect(query).toEqual({ yearId: 12, urTypeM: 'T', ruleResourceType: '3', natureId: '1' });
  });
});

describe('what each picker needs before it opens', () => {
  // Has a date but no lesson, so it gets as far as the last check, which stops venues and
  // resources but lets the lesson picker open.
  const noLessons = entry({ date: '2027-01-05' });
  // Rows with two gaps fix the order of the checks: with year and nature both missing the year is
  // named, and with rule and lessons both missing the rule is.
  it.each<[string, Partial<BookingForm>, BookingEntry, EntryPicker, string | null]>([
    ['the date picker needs nothing', { schYear: '', natureId: '' }, entry(), 'date', null],
    ['lessons: a year first', { schYear: '', natureId: '' }, entry(), 'lesson', '請選擇學年！'],
    ['lessons: then a nature', { natureId: '' }, entry(), 'lesson', '請選擇活動性質！'],
    ['lessons: then a rule', { ruleId: '' }, entry(), 'lesson', '請選擇活動規則！'],
    ["lessons: then the entry's date", {}, entry(), 'lesson', '請選擇日期！'],
    ['lessons open without lessons', {}, noLessons, 'lesson', null],
    ['venues need a lesson', {}, noLessons, 'venue', '請選擇課節！'],
    ['resources need a lesson', {}, noLessons, 'resource', '請選擇課節！'],
    ['venues open with date and lessons', {}, full, 'venue', null],
    [
      'the rule is checked before the date',
      { ruleId: '' },
      noLessons,
      'resource',
      '請選擇活動規則！',
    ],
  ])('%s', (_label, changes, e, picker, expected) => {
    expect(pickerBlocker(form(changes), e, picker)).toBe(expected);
  });
});

describe('the submit checks', () => {
  // The name is trimmed just for the emptiness check; its length counts the text as typed. 話
  // counts as one, so 100 of them pass and 101 are refused. In the dateless row `full` comes first
  // and passes, which shows that later entries are checked too.
  it.each<[string, Partial<BookingForm>, string | null]>([
    ['a complete form passes', {}, null],
    ['no year', { schYear: '' }, '請選擇學年'],
    ['no nature', { natureId: '' }, '請選擇活動性質'],
    ['no name', { name: '' }, '請輸入活動名稱'],
    ['a name of spaces only', { name: '   ' }, '請輸入活動名稱'],
    ['a name at the limit passes', { name: '話'.repeat(100) }, null],
    ['a name past the limit', { name: '話'.repeat(101) }, '活動名稱不能超過100個字'],
    ['no entry', { subFormList: [] }, '請添加時間地點'],
    ['an entry without a date', { subFormList: [full, entry()] }, '請選擇日期'],
    ['an entry without lessons', { subFormList: [entry({ date: '2027-01-05' })] }, '請選擇課節'],
    [
      'an entry with neither venue nor resource',
      {
        subFormList: [withLessons(entry({ date: '2027-01-05' }), [{ id: 9, sesDescr: '放學後' }])],
      },
      '請選擇場地或資源',
    ],
    [
      'a resource without a venue passes',
      { subFormList: [{ ...full, venue: [], venue_name: '' }] },
      null,
    ],
    ['no rule and no number pass (the server judges)', { ruleId: '', num: '' }, null],
    ['year is checked before the name', { schYear: '', name: '' }, '請選擇學年'],
  ])('%s', (_label, changes, expected) => {
    expect(submitProblem(form(changes))).toBe(expected);
  });
});

describe('the submit body', () => {
  it('sends the entries as one JSON text of date, lesson, venue and resource only', () => {
    const second = entry({
      date: '2027-01-06',
      lesson: [9],
      lessonIds_name: '放學後',
      resource: [{ id: 101, qty: 3 }],
      resource_name: '投影機(3)',
      timeType: 'STD',
    });
    const body = submitBody(
      form({ num: '18', remark: '自備樂器', subFormList: [full, second] }),
      9001,
    );
    // The entry list is matched here merely as some text, and its content is compared after
    // parsing below, so the key order inside the JSON does not matter.
    expect(body).toEqual({
      name: '話劇排練',
      noOfStudent: '18',
      natureId: '1',
      ruleId: 1,
      remark: '自備樂器',
      attachment_id: 9001,
      subFormList: expect.any(String),
    });
    // Display names and `timeType` must be gone from the text. An entry without a venue still
    // sends `venue: []`.
    expect(JSON.parse(body.subFormList)).toEqual([
      { date: '2027-01-09', lesson: [21, 22], venue: [1], resource: [{ id: 101, qty: 2 }] },
      { date: '2027-01-06', lesson: [9], venue: [], resource: [{ id: 101, qty: 3 }] },
    ]);
    // `toEqual` overlooks a key whose value is undefined, so the absence of `schYear` is checked
    // on the keys themselves.
    expect(Object.keys(body)).not.toContain('schYear');
  });

  it('sends empty texts for no picture, no number and no rule', () => {
    // No second argument is given, so the attachment id falls back to ''. Empty texts keep their
    // keys in the JSON, where undefined values would be dropped.
    const body = submitBody(form({ ruleId: '', num: '' }));
    expect([body.attachment_id, body.noOfStudent, body.ruleId]).toEqual(['', '', '']);
  });
});
