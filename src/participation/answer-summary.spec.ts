import { describe, expect, it } from 'vitest';

import { answerStateText } from './answer-summary';

describe("the student's state on the detail", () => {
  it.each([
    ['0', false, '尚未回覆'],
    ['0', true, '報名已截止，未有回覆'],
    ['4', false, '已同意參加，等待審批（辦理中）'],
    ['1', true, '不同意參加'],
    // No single sign-up row, or the status not read yet: nothing to name.
    ['3', false, ''],
    ['', false, ''],
    ['99', false, '未知'],
  ])('status %j (deadline passed: %s) reads "%s"', (status, passed, text) => {
    expect(answerStateText(status, passed)).toBe(text);
  });
});
