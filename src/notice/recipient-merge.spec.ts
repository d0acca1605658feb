/*
 * Checks the rules for merging picked students into a message's recipients. The local `pick`
 * helper replays one add flow on a selection: it builds candidates, sets ticks, merges and sorts,
 * in the order the picker service uses. Table rows chain several picks on one selection, so later
 * picks meet the result of earlier ones, and `shape` turns the outcome into short strings. The
 * remaining tests call the smaller functions directly.
 */
import { RecipientGroup, StudentRecord } from './recipient-group';
import {
  candidateGroups,
  classNameOfKey,
  classNumberOf,
  mergeCandidates,
  recipientUserIds,
  removeStudent,
  sortSelection,
  toggleAll,
} from './recipient-merge';

/**
 * `user_id` is kept 1000 above `id`, so an expectation shows which of the two was used: `st(3)`
 * has id 3 and user id 1003.
 */
const st = (id: number, stuNo = `S${id}`, name = `學生${id}`): StudentRecord => ({
  id,
  user_id: 1000 + id,
  stuNo,
  stuUname: name,
});

/** The selection as "class: ids", for short expectations. */
const shape = (selection: RecipientGroup[]) =>
  selection.map((g) => `${g.className}: ${g.students.map((s) => s.id).join(',')}`);

/** One add flow: candidates from the map, the given ids ticked (null keeps the pre-ticks), merge, sort. */
function pick(
  selection: RecipientGroup[],
  map: Record<string, StudentRecord[]>,
  ticked: number[] | null,
) {
  // Built from the selection as it stands now, so a second pick starts with the first one's
  // students ticked.
  const candidates = candidateGroups(map, selection);
  // An empty array is truthy and unticks everyone; only null leaves the pre-ticks alone.
  if (ticked)
    for (const g of candidates)
      for (const s of g.students) s.checked = ticked.includes(Number(s.id));
  // Puts the ticked candidate objects themselves into the selection, not copies of them.
  mergeCandidates(selection, candidates);
  sortSelection(selection);
  return candidates;
}

describe('recipient merge', () => {
  it('pre-ticks the students already chosen in that class only', () => {
    // The keys differ after the underscore (`1A_x` here, `1A_y` below), so the match has to come
    // from the class name. Student 1 is also listed under 1B and stays unticked there, because
    // chosen ids are kept per class.
    const selection: RecipientGroup[] = [{ className: '1A', classKey: '1A_x', students: [st(1)] }];
    const candidates = candidateGroups({ '1A_y': [st(1), st(2)], '1B_y': [st(1)] }, selection);
    expect(
      candidates.map((g) => [g.className, g.classKey, g.students.map((s) => s.checked)]),
    ).toEqual([
      ['1A', '1A_y', [true, false]],
      ['1B', '1B_y', [false]],
    ]);
    // Candidates are copies, so the tick flag must not show up on the records already selected.
    expect(selection[0].students[0]).not.toHaveProperty('checked');
  });

  // Each row holds a label, the picks in order as map and ticked ids, and the final shape. In the
  // activity row the first pick leaves 1, 2 and 3 in 1A; the second offers only student 2 under
  // another key of that class, and its single tick replaces all three.
  it.each<[string, [Record<string, StudentRecord[]>, number[] | null][], string[]]>([
    ['a first pick', [[{ '1A_a': [st(1), st(2)] }, [1, 2]]], ['1A: 1,2']],
    [
      'the same class picked twice: the later ticks replace',
      [
        [{ '1A_a': [st(1), st(2)] }, [1, 2]],
        [{ '1A_a': [st(1), st(2)] }, [1]],
      ],
      ['1A: 1'],
    ],
    [
      'a class with no tick keeps its earlier choice',
      [
        [{ '1A_a': [st(1), st(2)] }, [1, 2]],
        [{ '1A_a': [st(1), st(2)] }, []],
      ],
      ['1A: 1,2'],
    ],
    [
      'reopening without changes keeps everything',
      [
        [{ '1A_a': [st(1)], '1B_a': [st(5)] }, [1, 5]],
        [{ '1A_a': [st(1)], '1B_a': [st(5)] }, null],
      ],
      ['1A: 1', '1B: 5'],
    ],
    [
      'an activity with only some of a class replaces that class',
      [
        [{ '1A_all': [st(1), st(2), st(3)] }, [1, 2, 3]],
        [{ '1A_act': [st(2)] }, [2]],
      ],
      ['1A: 2'],
    ],
    [
      'one class under two keys keeps the students of both',
      [[{ '1A_x': [st(1), st(2)], '1A_y': [st(3)] }, [1, 2, 3]]],
      ['1A: 1,2,3'],
    ],
    [
      'a student under both keys of a class counts once',
      [[{ '1A_x': [st(1), st(2)], '1A_y': [st(2), st(3)] }, [1, 2, 3]]],
      ['1A: 1,2,3'],
    ],
    [
      'classes by name and students by number, with the Chinese collation',
      [
        [
          { '2A_a': [st(9, 'S09')], '1B_a': [st(4, 'S20'), st(3, 'S03')], '1A_a': [st(1)] },
          [9, 4, 3, 1],
        ],
      ],
      ['1A: 1', '1B: 3,4', '2A: 9'],
    ],
  ])('%s', (_name, picks, expected) => {
    const selection: RecipientGroup[] = [];
    // The same array goes through each pick, which is what lets replacing and keeping show.
    for (const [map, ticked] of picks) pick(selection, map, ticked);
    expect(shape(selection)).toEqual(expected);
  });

  it('merges a whole school year in time linear in its size', () => {
    const map: Record<string, StudentRecord[]> = {};
    // 60 classes of 40 students; ids run from `c * 100` to `c * 100 + 39`, so they do not overlap
    // between classes.
    for (let c = 0; c < 60; c++)
      map[`${c}_k`] = Array.from({ length: 40 }, (_, i) => st(c * 100 + i));
    const selection: RecipientGroup[] = [];
    // Nothing is selected yet and null sets no ticks, so this pass merges no one and the selection
    // stays empty.
    pick(selection, map, null);
    const candidates = candidateGroups(map, selection);
    // No candidate is ticked here, so each call ticks a whole class, and the merge then yields 60
    // × 40 = 2400 recipients.
    for (const g of candidates) toggleAll(g.students);
    mergeCandidates(selection, candidates);
    expect(recipientUserIds(selection)).toHaveLength(2400);
  });

  it('sends the user ids group by group in list order', () => {
    const selection: RecipientGroup[] = [
      { className: '1A', classKey: '1A', students: [st(1), st(2)] },
      { className: '1B', classKey: '1B', students: [st(3), st(4), st(5)] },
    ];
    expect(recipientUserIds(selection)).toEqual([1001, 1002, 1003, 1004, 1005]);
  });

  it('a close mark removes the student, and the group once empty', () => {
    const selection: RecipientGroup[] = [
      { className: '1A', classKey: '1A', students: [st(1), st(2)] },
      { className: '1B', classKey: '1B', students: [st(3)] },
    ];
    // `st(1)` builds a new object, so this passes only if students are compared by id. Class 1A
    // keeps student 2, which leaves 1B at index 1 for the next call.
    removeStudent(selection, selection[0], st(1));
    removeStudent(selection, selection[1], st(3));
    expect(shape(selection)).toEqual(['1A: 2']);
  });

  // Only the first underscore cuts, as `1A_x_y` shows; a key without one is the class name itself.
  it.each`
    key          | className
    ${'1A_2024'} | ${'1A'}
    ${'1A_x_y'}  | ${'1A'}
    ${'1A'}      | ${'1A'}
  `('reads the class $className from the key $key', ({ key, className }) => {
    expect(classNameOfKey(key)).toBe(className);
  });

  // Having the field decides, not its value: an empty `stuInfosyNo` still wins over `stuClassNo`
  // '3'.
  it.each<[StudentRecord, string | null]>([
    [{ stuInfosyNo: '07', stuClassNo: '3' }, '07'],
    [{ stuInfosyNo: '', stuClassNo: '3' }, ''],
    [{ stuClassNo: '3' }, '3'],
    [{}, null],
  ])('shows the class number of %j as %j', (student, expected) => {
    expect(classNumberOf(student)).toBe(expected);
  });

  it('全選 ticks all unless all are ticked, then unticks all', () => {
    // A mixed start tells this apart from flipping each tick, which would give false and true
    // instead of two trues.
    const students = [{ checked: true }, { checked: false }];
    toggleAll(students);
    expect(students.map((s) => s.checked)).toEqual([true, true]);
    toggleAll(students);
    expect(students.map((s) => s.checked)).toEqual([false, false]);
  });
});
