import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import NoticeAddPage, { LEAVE_QUESTION } from './notice-add.page';

/** The page's leave guard alone (nothing rendered), its controller in `state`, "是" or "否" answered. */
function guard(state: { changed: boolean; sending: boolean }, answer: boolean) {
  const confirm = vi.fn(async () => answer);
  const ctl = {
    changed: state.changed,
    sending: signal(state.sending),
    discard: vi.fn(() => void (ctl.changed = false)),
  };
  const page = Object.assign(Object.create(NoticeAddPage.prototype), {
    ctl,
    utils: { confirm },
  }) as NoticeAddPage;
  return { page, confirm, discard: ctl.discard };
}

describe('leaving the new-message screen', () => {
  it.each<[string, { changed: boolean; sending: boolean }, boolean, boolean, boolean]>([
    [
      'nothing typed: leaves without asking',
      { changed: false, sending: false },
      false,
      true,
      false,
    ],
    ['input typed, "是": leaves', { changed: true, sending: false }, true, true, true],
    ['input typed, "否": stays', { changed: true, sending: false }, false, false, true],
    // A question asked now would still be open after the answer had sent the message.
    ['while sending: stays without asking', { changed: true, sending: true }, true, false, false],
  ])('%s', async (_label, state, answer, leaves, asked) => {
    const { page, confirm, discard } = guard(state, answer);
    expect(await page.canLeave()).toBe(leaves);
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(confirm).toHaveBeenCalledWith('', LEAVE_QUESTION, '是', '否');
    // Leaving on "是" throws the kept input away too; staying keeps it.
    expect(discard).toHaveBeenCalledTimes(asked && leaves ? 1 : 0);
  });
});
