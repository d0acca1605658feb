/*
 * Checks that closing a modal or pop-over starts at once, passes on what it was given and turns a
 * failure into false. `closeOverlay` and `closeDialog` mostly run against a stub that has only
 * `dismiss`, put in place of Ionic's controller, so the tests see the exact arguments. One test
 * provides no controller and gets a real one.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { DialogResult, closeDialog } from './dialog-result';
import { MODALS, POPOVERS, closeOverlay } from './overlay-controllers';

describe('closing an overlay', () => {
  // An overlay that closes is open, so its controller's code is in the page.
  beforeAll(async () => {
    // With the code already fetched, `now` can hand over a controller; otherwise `closeOverlay`
    // would await `get`, and `dismiss` would run after the caller's next step.
    await Promise.all([MODALS.fetch(), POPOVERS.fetch()]);
  });

  const withController = (token: unknown, dismiss: (...args: unknown[]) => Promise<boolean>) => {
    TestBed.configureTestingModule({ providers: [{ provide: token, useValue: { dismiss } }] });
    return TestBed.inject(Injector);
  };

  // The close is deliberately not awaited. An async function runs synchronously up to its first
  // await, so the stub's arguments must land in `trail` before 'next step'.
  it('starts the close before the caller goes on, with the data, role and id given', () => {
    const trail: unknown[] = [];
    const injector = withController(PopoverController, async (...args) => (trail.push(args), true));
    void closeOverlay(POPOVERS, injector, { data: { username: 's1' }, role: 'chosen', id: 'menu' });
    trail.push('next step');
    expect(trail).toEqual([[{ username: 's1' }, 'chosen', 'menu'], 'next step']);
  });

  it('resolves false and reports a controller that fails, without throwing', async () => {
    const failed = vi.fn();
    const injector = withController(ModalController, async () => {
      throw new Error('overlay does not exist');
    });
    // Errors are compared by content here, so a new Error with the same message matches the one
    // thrown.
    await expect(closeOverlay(MODALS, injector, {}, failed)).resolves.toBe(false);
    expect(failed).toHaveBeenCalledWith(new Error('overlay does not exist'));
  });

  // `failed` being called shows that the false comes from a rejected `dismiss`, not from one that
  // resolved false.
  it('uses a controller of its own where none is provided: with nothing open, nothing closes', async () => {
    TestBed.configureTestingModule({});
    const failed = vi.fn();
    const closed = await closeOverlay(MODALS, TestBed.inject(EnvironmentInjector), { id: 'nowhere' }, failed);
    expect(closed).toBe(false);
    expect(failed).toHaveBeenCalled();
  });

  // The role follows from the result: `save: true` gives 'save', `dismissed: true` gives 'cancel',
  // even when a student comes with it. The whole result travels as the data.
  it.each<[string, DialogResult<{ student?: string }>, string]>([
    ['a choice', { save: true, student: '陳大文' }, 'save'],
    ['backing out', { dismissed: true }, 'cancel'],
    ['backing out with what the screen holds', { dismissed: true, save: false, student: '陳大文' }, 'cancel'],
  ])('a modal screen closes after %s with its result under its own id', async (_case, result, role) => {
    const dismiss = vi.fn(async () => true);
    const injector = withController(ModalController, dismiss);
    await expect(closeDialog(injector, 'select-student-page', result)).resolves.toBe(true);
    expect(dismiss).toHaveBeenCalledWith(result, role, 'select-student-page');
  });
});
