/*
 * Checks how half-typed form input is kept per user in the key-value store, and how a screen's end
 * treats it. Each form goes through `find`, `start`, `keep` and `settled`: what is passed to
 * `keep` before `start` is not yet written. Ending the screen removes the entry unless the restart
 * flag is set, in which case the entry stays. The last block covers the pictures kept with such
 * input: their size limit and the way back from data URL to file.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';
import { KEPT_PICTURES_LIMIT, keptPictureFile, picturesToKeep } from '../files/kept-pictures';
import { readPreview } from '../files/picture-preview';
import { UiRestartService } from '../ui/ui-restart.service';
import {
  KEPT_INPUT_DAYS,
  KEPT_INPUT_REFUSED,
  KEPT_OVER_RESTART,
  KeptInput,
  KeptInputService,
  keptInputKey,
} from './kept-input';

describe('KeptInputService', () => {
  let bed: CoreBed;
  let screen: EnvironmentInjector;

  // Null still writes a record, but one without a user id, so the nobody case is a record that
  // names no user rather than an absent one.
  const signIn = (user_id: number | null) =>
    bed.keyValue.set('userInfo', user_id === null ? { user_type: '' } : { user_id });
  /** A form of a screen that ends when `screen` is destroyed. */
  const open = (form = 'f') => {
    // Each call replaces `screen` without destroying the one before, so a test that ends two forms
    // separately must save the first injector itself.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return runInInjectionContext(screen, () =>
      TestBed.inject(KeptInputService).forScreen<{ text: string }>(form),
    );
  };
  // Reads the entry straight from the store, so a check does not go through `find`, which can
  // itself remove an entry. Undefined means there is none.
  const stored = (userId: number, form = 'f') =>
    bed.keyValue.peek<{ value: unknown }>(keptInputKey(form, String(userId)))?.value;

  beforeEach(async () => {
    bed = setUpCore();
    await signIn(1);
  });

  // Leaves the user signed in and the screen open: destroying it here without a restart would
  // remove the entry the tests want to find later.
  async function keepFor(userId: number, text: string): Promise<void> {
    await signIn(userId);
    const kept = open();
    await kept.find();
    kept.start();
    kept.keep({ text });
    await kept.settled();
  }

  it('offers each user only their own input, and nobody signed in keeps nothing', async () => {
    await keepFor(1, 'one');
    await keepFor(2, 'two');
    await signIn(1);
    expect(await open().find()).toEqual({ text: 'one' });
    await signIn(2);
    expect(await open().find()).toEqual({ text: 'two' });
    await signIn(null);
    const nobody = open();
    expect(await nobody.find()).toBeNull();
    nobody.start();
    nobody.keep({ text: 'anon' });
    await nobody.settled();
    expect([...bed.keyValue.values.keys()].filter((k) => k.startsWith('keptInput:'))).toEqual([
      keptInputKey('f', '1'),
      keptInputKey('f', '2'),
    ]);
  });

  it('leaves what it found alone until started, then writes only the last of a burst', async () => {
    await keepFor(1, 'before');
    const kept = open();
    expect(await kept.find()).toEqual({ text: 'before' });
    // Before `start` the store must stay untouched, even for null, since the user may still want
    // the input found. The last value passed is remembered and written by `start`.
    kept.keep(null);
    kept.keep({ text: 'typed while asked' });
    await kept.settled();
    expect(stored(1)).toEqual({ text: 'before' });
    kept.start();
    kept.keep({ text: 'a' });
    kept.keep({ text: 'ab' });
    kept.keep({ text: 'abc' });
    await kept.settled();
    // The key filter drops the sign-in writes, and `slice(1)` skips the write of 'before' made by
    // `keepFor`.
    const writes = bed.keyValue.calls.filter((c) => c.op === 'set' && c.key.startsWith('kept'));
    // The start wrote the last input asked for; the burst during that write collapses into one.
    expect(writes.slice(1).map((c) => (c.value as { value: unknown }).value)).toEqual([
      { text: 'typed while asked' },
      { text: 'abc' },
    ]);
  });

  it.each([
    ['left (sent, saved, thrown away)', 'destroy', false, undefined],
    ['ended by a restart of the interface', 'destroy', true, { text: 'half, typed on' }],
    ['unloaded after the browser asked (reload, closed tab)', 'pagehide', false, undefined],
    [
      'unloaded by a restart that loads the page again',
      'pagehide',
      true,
      { text: 'half, typed on' },
    ],
  ] as const)('a screen %s (%s)', async (_name, how, restarting, after) => {
    const kept = open();
    await kept.find();
    kept.start();
    kept.keep({ text: 'half' });
    await kept.settled();
    // Set before the screen ends, because the end itself decides by this flag whether the entry
    // goes or stays.
    TestBed.inject(UiRestartService).restarting = restarting;
    if (how === 'destroy') screen.destroy();
    else window.dispatchEvent(new Event('pagehide'));
    // What is typed while a restart is on its way is kept too; after an end, nothing is.
    kept.keep({ text: 'half, typed on' });
    await kept.settled();
    expect(stored(1)).toEqual(after);
  });

  it.each([
    ['holding typed input', [{ text: 'half' }], true],
    ['typed in and emptied again', [{ text: 'h' }, null], false],
    ['never typed in', [], false],
  ] as const)('a form %s, ended by a restart, leaves a note for after it (%j: %s)', async (_, typed, noted) => {
    // Not passed on: a note left would be said by the next test's start.
    const note = vi.spyOn(TestBed.inject(UiRestartService), 'noteAfterRestart').mockReturnValue();
    const kept = open();
    await kept.find();
    kept.start();
    // The last value decides: { text: 'h' } followed by null leaves nothing to carry over the
    // restart, so no note is expected.
    for (const value of typed) kept.keep(value);
    await kept.settled();
    TestBed.inject(UiRestartService).restarting = true;
    screen.destroy();
    expect(note.mock.calls).toEqual(noted ? [[KEPT_OVER_RESTART]] : []);
  });

  it('leaves the note for input found and still being asked about, and none for a store that took nothing', async () => {
    // Not passed on: a note left would be said by the next test's start.
    const note = vi.spyOn(TestBed.inject(UiRestartService), 'noteAfterRestart').mockReturnValue();
    await keepFor(1, 'before');
    const asked = open();
    // Saved because opening form 'g' points `screen` at another injector, and the two screens end
    // one after the other below.
    const askedScreen = screen;
    expect(await asked.find()).toEqual({ text: 'before' });
    // Armed only after 'before' was stored, so the refused write is the one of form 'g'.
    bed.keyValue.failures.fail('set', new DOMException('full', 'QuotaExceededError'));
    const refused = open('g');
    await refused.find();
    refused.start();
    refused.keep({ text: 'not taken' });
    await refused.settled();
    TestBed.inject(UiRestartService).restarting = true;
    screen.destroy();
    expect(note).not.toHaveBeenCalled();
    // This form was never started, yet the input it found is still in the store, so its end leaves
    // the note.
    askedScreen.destroy();
    expect(note.mock.calls).toEqual([[KEPT_OVER_RESTART]]);
  });

  it(`lets input older than ${KEPT_INPUT_DAYS} days go without asking`, async () => {
    await keepFor(1, 'old');
    // One millisecond past the limit, handed to `find` as the current time, so no clock needs
    // faking.
    const later = Date.now() + KEPT_INPUT_DAYS * 24 * 3600 * 1000 + 1;
    expect(await open().find(later)).toBeNull();
    expect(stored(1)).toBeUndefined();
  });

  it.each([
    ['fails', new Error('store broke'), []],
    [
      'is full',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      [KEPT_INPUT_REFUSED],
    ],
  ])('a store that %s is logged, never thrown; a full one is said once', async (_, error, said) => {
    // Armed after the sign-in in `beforeEach`, which writes through the same `set`.
    bed.keyValue.failures.fail('set', error);
    const kept: KeptInput<{ text: string }> = open();
    await kept.find();
    kept.start();
    kept.keep({ text: 'x' });
    await kept.settled();
    // Input goes on after the refusal: the full store must still have produced one toast, and the
    // other failure none.
    kept.keep({ text: 'xy' });
    await kept.settled();
    await settle();
    expect(bed.log.lines.some((l) => l.startsWith('kept input of f not written'))).toBe(true);
    expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual(said);
  });
});

describe('kept pictures', () => {
  // The prefix is 22 characters long, so `data` comes out at exactly `length` characters.
  const pic = (name: string, length: number) => ({
    name,
    type: 'image/png',
    data: 'data:image/png;base64,' + 'A'.repeat(length - 22),
  });

  it('keeps pictures in pick order within the limit; unread or too large ones are left out', () => {
    // After a.png's 100 this one would end 90 over the limit, so it is left out while the smaller
    // b.png behind it still fits. Picked first, it fits and leaves room for 10, too little for
    // c.png.
    const big = pic('big.png', KEPT_PICTURES_LIMIT - 10);
    const kept = picturesToKeep([
      pic('a.png', 100),
      { name: 'unread.png', type: 'image/png', data: '' },
      big,
      pic('b.png', 100),
    ]);
    expect(kept.map((p) => p.name)).toEqual(['a.png', 'b.png']);
    expect(picturesToKeep([big, pic('c.png', 100)]).map((p) => p.name)).toEqual(['big.png']);
  });

  it('gives back the same bytes, name and type that were picked', async () => {
    // Values such as 0 and 255 would show a round trip that treats the bytes as text.
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const data = await readPreview(new Blob([bytes], { type: 'image/png' }));
    const file = keptPictureFile({ name: '校服.png', type: 'image/png', data });
    expect([file?.name, file?.type]).toEqual(['校服.png', 'image/png']);
    expect(new Uint8Array(await file!.blob.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['no data URL', { name: 'a.png', data: 'https://x/a.png' }],
    ['not base64', { name: 'a.png', data: 'data:image/png;base64,***' }],
    ['no name', { data: 'data:image/png;base64,AAAA' }],
    ['nothing', null],
  ])('an entry with %s is no picture', (_name, entry) => {
    // A malformed entry gives null instead of throwing, so one bad entry need not stop the others
    // from being restored.
    expect(keptPictureFile(entry)).toBeNull();
  });
});
