/*
 * Checks how the maps of students become groups per class, and which colour class a chip gets for
 * each list type.
 */
import { buildGroupLists, buildGroups, getStuStatusClass } from './lottery-groups';

describe('student group lists', () => {
  it('keeps only keys of exactly two parts, in the order received', () => {
    const a = [{ stuUname: 'A' }];
    const b = [{ stuUname: 'B' }];
    // "2B_3" splits into two parts and is kept as class "2B", while "1A" has one part and "1A_1_x"
    // three, so both are dropped.
    expect(buildGroups({ '2B_3': b, '1A': a, '1A_1_x': a, '1A_1': a })).toEqual([
      { class: '2B', list: b },
      { class: '1A', list: a },
    ]);
  });

  it('builds all five lists, "stuNotLottery" from the answer field with class', () => {
    const lists = buildGroupLists({
      actStu: { '1A_1': [{ stuUname: 'A' }] },
      stuNotLotteryWithClass: { '2B_2': [{ stuUname: 'B' }] },
    });
    expect(lists.actStu).toHaveLength(1);
    expect(lists.stuNotLottery[0].class).toBe('2B');
    expect(lists.stuLottery).toEqual([]);
    // A missing answer still gives every list type an empty array, so callers need no null check
    // per type.
    expect(buildGroupLists(null).stuNotReply).toEqual([]);
  });

  it.each([
    ['actStu', 'Y', 'agree'],
    ['actStu', 'N', ''],
    ['stuLottery', '', 'agree'],
    ['stuNotLottery', 'Y', ''],
    ['stuNotReply', '', ''],
    ['stuNotAgree', '', 'not-agree'],
  ] as const)('colours a %s chip with actAgree %j as %j', (type, agree, cls) => {
    expect(getStuStatusClass(type, { actAgree: agree })).toBe(cls);
  });
});
