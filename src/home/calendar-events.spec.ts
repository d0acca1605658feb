/*
 * Checks how `markEvents` turns a calendar answer into the rows the list draws. Two helpers keep
 * the table short: one builds a one-day answer from bare times, the other folds each event's two
 * flags into a two-character code. The later tests pass whole answers, since they look at several
 * days, missing fields or input that is no list.
 */
import { describe, expect, it } from 'vitest';
import { markEvents } from './calendar-events';

const day = (...times: unknown[]) => [{ date: '2024-06-05', events: times.map((time, i) => ({ time, name_cn: `A${i}`, id: i })) }];
const flags = (answer: ReturnType<typeof markEvents>) =>
  answer[0].events!.map((e) => `${e.showTime ? 'T' : '-'}${e.showDivide ? 'D' : '-'}`);

describe('markEvents', () => {
  // In the first row the hours 9, 9 and 10 count as morning, 14 takes the divider and 15 finds it
  // already placed, so only one "TD" appears. A time is compared with the one just above it,
  // starting from an empty text.
  it.each([
    ['repeated time hidden, one divider above the first afternoon event', ['09:00', '09:00', '10:30', '14:00', '15:00'], ['T-', '--', 'T-', 'TD', 'T-']],
    ['all afternoon: no divider', ['13:00', '14:00', '18:30'], ['T-', 'T-', 'T-']],
    ['one morning event only: no divider', ['08:15'], ['T-']],
    ['noon counts as afternoon', ['11:59', '12:00'], ['T-', 'TD']],
    ['three-part times count neither as morning nor as afternoon', ['09:00:00', '14:00'], ['T-', 'T-']],
    ['a three-part afternoon time does not take the divider', ['09:00', '14:00:00', '15:00'], ['T-', 'T-', 'TD']],
    ['an empty first time equals the empty start and is hidden', ['', '10:00'], ['--', 'T-']],
    ['times that are not texts are shown but count for nothing', [null, 9, '13:00'], ['T-', 'T-', 'T-']],
  ])('%s', (_name, times, expected) => {
    expect(flags(markEvents(day(...times)))).toEqual(expected);
  });

  it('restarts the walk for every day and keeps the server order and fields', () => {
    const answer = markEvents([
      { date: '2024-06-05', events: [{ time: '09:00', name_cn: 'Chess', id: 7 }, { time: '14:00', name_cn: 'Band', id: 8 }] },
      { date: '2024-06-06', events: [{ time: '14:00', name_cn: 'Band', id: 8 }] },
    ]);
    expect(answer.map((d) => d.date)).toEqual(['2024-06-05', '2024-06-06']);
    expect(answer[0].events![1]).toEqual({
      time: '14:00',
      name_cn: 'Band',
      id: 8,
      showTime: true,
      showDivide: true,
      nameText: 'Band',
      label: 'Band，14:00',
      opens: true,
    });
    // This 14:00 equals the last time of the day before, so it would be hidden if the previous
    // time carried over between days.
    expect(answer[1].events![0]).toMatchObject({ showTime: true, showDivide: false });
  });

  it.each([undefined, null, '', { date: 'x' }])('reads an answer that is not a list (%o) as no days', (answer) => {
    expect(markEvents(answer)).toEqual([]);
  });

  it('leaves a day without an event list as it is', () => {
    expect(markEvents([{ date: '2024-06-05' }])).toEqual([{ date: '2024-06-05' }]);
  });

  // The blank time "  " must not reach the label, and a missing name does not disable the button:
  // only the missing id does.
  it('heads a day without its date by what was asked for, and names emptied events', () => {
    const [day] = markEvents(
      [{ date: null, events: [{ time: null, name_cn: null, id: null }, { time: '  ', name_cn: '', id: 3 }] }],
      '2024-06-03 ~ 2024-06-09',
    );
    expect(day.date).toBe('2024-06-03 ~ 2024-06-09');
    expect(day.events!.map(({ nameText, label, opens }) => ({ nameText, label, opens }))).toEqual([
      { nameText: '—', label: '未有名稱的活動', opens: false },
      { nameText: '—', label: '未有名稱的活動', opens: true },
    ]);
    // Spreading a null day gives an empty object, so just the date asked for remains.
    expect(markEvents([null], '2024-06-05')).toEqual([{ date: '2024-06-05' }]);
  });
});
