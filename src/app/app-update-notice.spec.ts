/*
 * Feeds update events by hand into a fake SwUpdate and checks which of them make AppUpdateNotice
 * show a toast.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { settle, setUpCore } from '../core/testing/core-test-bed';
import { AppUpdateNotice, NEW_VERSION_READY } from './app-update-notice';

describe('AppUpdateNotice', () => {
  it('says a downloaded version comes at the next start and never switches the page to it', async () => {
    const versionUpdates = new Subject<VersionEvent>();
    const activateUpdate = vi.fn();
    const core = setUpCore({
      extra: [
        AppUpdateNotice,
        {
          provide: SwUpdate,
          useValue: {
            isEnabled: true,
            versionUpdates,
            unrecoverable: new Subject(),
            activateUpdate,
          },
        },
      ],
    });
    // Injecting runs the constructor, which subscribes. A Subject replays nothing, so an event
    // sent before this line would be lost.
    TestBed.inject(AppUpdateNotice);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    // A detected version is still downloading; an empty list here also ties the later toast to
    // VERSION_READY alone.
    expect(core.overlays.toast.created).toEqual([]);
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    await settle();
    expect(core.overlays.toast.last?.options.message).toBe(NEW_VERSION_READY);
    expect(activateUpdate).not.toHaveBeenCalled();
  });
});
