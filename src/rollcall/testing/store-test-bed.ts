import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { setUpCore } from '../../core/testing/core-test-bed';
import { NETWORK_STATUS, SQLITE } from '../../platform/ports';
import { FakeNetworkStatus } from '../../platform/testing/fake-network-status';
import { NodeSqlite } from '../../platform/testing/node-sqlite';
import { RollCallService } from '../offline/roll-call.service';

/** The core test bed with a real SQLite store of sheets (open) and a network that can drop. */
export async function setUpStore(extra: Provider[] = []) {
  const network = new FakeNetworkStatus();
  const core = setUpCore({
    extra: [
      { provide: SQLITE, useValue: new NodeSqlite() },
      { provide: NETWORK_STATUS, useValue: network },
      ...extra,
    ],
  });
  const store = TestBed.inject(RollCallService);
  await store.whenOpen();
  return { core, network, store };
}
