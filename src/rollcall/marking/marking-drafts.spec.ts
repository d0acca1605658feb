import { MarkingDraft, draftWorthOffering } from './marking-drafts';
import { dateEntry, student } from '../testing/roll-call-fixtures';

describe('whether a kept draft is offered', () => {
  const unmarked = { '1': null, '2': null };
  const draft = (
    statuses: MarkingDraft['statuses'],
    base?: MarkingDraft['base'],
  ): MarkingDraft => ({ at: '2026-09-01T08:00:00.000Z', statuses, ...(base ? { base } : {}) });
  const date = (a: string | null, b: string | null, savedAt?: string) => ({
    ...dateEntry('2026-09-01', [student(1, a), student(2, b)]),
    ...(savedAt ? { savedAt } : {}),
  });

  it.each([
    [
      'marks made on the date as it stands',
      date(null, null),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: null }),
      true,
    ],
    [
      'marks the date already shows',
      date(null, 'LATE'),
      draft({ '2': 'LATE' }, { statuses: { '1': null, '2': 'LATE' }, savedAt: null }),
      false,
    ],
    [
      'a cleared mark where the date has none',
      date(null, null),
      draft({ '1': '', '2': null }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'students the date no longer has',
      date(null, null),
      draft({ '9': 'LATE' }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'the date saved on the device since',
      date(null, null, 'T2'),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: 'T1' }),
      false,
    ],
    [
      'the date marked otherwise since',
      date('ATTEND', null),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'made after a save of unknown stamp',
      date(null, null, 'T2'),
      draft({ '2': 'LATE' }, { statuses: unmarked }),
      true,
    ],
    ['kept by an earlier build', date('ATTEND', null, 'T2'), draft({ '2': 'LATE' }), true],
  ])('%s: %s', (_, on, kept, offered) => {
    expect(draftWorthOffering(on, kept)).toBe(offered);
  });
});
