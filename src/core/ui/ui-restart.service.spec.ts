/*
 * Checks the note that outlives a restart. Every call of `start` builds new services in the same
 * page, so the note can pass between starts only through the module-level variable in the
 * service's file. The tests chain starts: one leaves a note, a later one reads its toasts.
 */
import { TestBed } from '@angular/core/testing';

import { settle, setUpCore } from '../testing/core-test-bed';
import { APP_RESTART, UiRestartService } from './ui-restart.service';

describe('UiRestartService', () => {
  /** One start of the interface in the same page, and the toasts it showed once it is up. */
  async function start(during?: (restart: UiRestartService) => void): Promise<unknown[]> {
    TestBed.resetTestingModule();
    // Does nothing when called, but its presence makes `noteAfterRestart` keep the text.
    const bed = setUpCore({ extra: [{ provide: APP_RESTART, useValue: () => undefined }] });
    const restart = TestBed.inject(UiRestartService);
    await settle();
    // The constructor has already taken and cleared the old note, so one left here waits for the
    // next start.
    during?.(restart);
    return bed.overlays.toast.created.map((toast) => toast.messageText);
  }

  it('says the note a restart left once, when the interface is up again, and never again', async () => {
    expect(await start((restart) => restart.noteAfterRestart('已暫存'))).toEqual([]);
    expect(await start()).toEqual(['已暫存']);
    expect(await start()).toEqual([]);
  });

  it('keeps only the last note left by one restart', async () => {
    await start((restart) => {
      restart.noteAfterRestart('first');
      restart.noteAfterRestart('second');
    });
    expect(await start()).toEqual(['second']);
  });

  it('keeps no note where the restart loads the page again', async () => {
    TestBed.resetTestingModule();
    setUpCore();
    TestBed.inject(UiRestartService).noteAfterRestart('lost with the page');
    expect(await start()).toEqual([]);
  });
});
