/*
 * Checks the two pure helpers behind the class picker: the cutting of classes into grade blocks
 * and the text for a chosen student.
 */
import { describe, expect, it } from 'vitest';

import { chosenStudentText, groupClasses } from './school-class';

describe('class picker helpers', () => {
  // Grades '1' and 1 share a run because they compare as text; 1C opens a third run since 2A
  // stands between it and the other first-grade classes.
  it('cuts the classes into runs of equal grade, in the server order', () => {
    const classes = [
      { id: 1, classCode: '1A', classGrade: '1' },
      { id: 2, classCode: '1B', classGrade: 1 },
      { id: 3, classCode: '2A', classGrade: '2' },
      { id: 4, classCode: '1C', classGrade: '1' },
    ];
    expect(groupClasses(classes).map((g) => g.map((c) => c.classCode))).toEqual([
      ['1A', '1B'],
      ['2A'],
      ['1C'],
    ]);
    expect(groupClasses([])).toEqual([]);
  });

  // A missing class number or class code empties the whole text, so no half-filled label appears.
  it.each([
    [{ classCode: '1A' }, { stuClassNo: 3, stuUname: '陳子軒' }, '1A 3 陳子軒'],
    [{ classCode: '1A' }, { stuClassNo: '', stuUname: '陳子軒' }, ''],
    [{ classCode: '' }, { stuClassNo: 3, stuUname: '陳子軒' }, ''],
    [null, null, ''],
  ])('the chosen student of %o and %o reads "%s"', (cls, student, text) => {
    expect(chosenStudentText(cls, student)).toBe(text);
  });
});
