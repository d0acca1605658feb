/*
 * Exercises message validation on its own, then the channel between two tabs, using a real
 * BroadcastChannel as the second tab. Delivery is asynchronous, so each channel test posts, waits
 * for `delivered()` and only then compares what was heard. Resetting the TestBed stands for a
 * client restart within the same page.
 */
import { TestBed } from '@angular/core/testing';

import { TabMessage } from '../ports';
import { BrowserTabChannel, readTabMessage } from './tab-channel.adapter';

/** Another tab of the app: its own channel object of the same name. */
let otherTab: BroadcastChannel;
let heardByOther: TabMessage[];

/**
 * Needs a reset TestBed when called a second time in one test, since a module already in use
 * cannot be configured again.
 */
function client(): BrowserTabChannel {
  TestBed.configureTestingModule({ providers: [BrowserTabChannel] });
  return TestBed.inject(BrowserTabChannel);
}

/** Lets the channel deliver what is on its way (it delivers in later tasks). */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  otherTab = new BroadcastChannel('quorvel-tabs');
  heardByOther = [];
  otherTab.onmessage = (event: MessageEvent) => heardByOther.push(event.data as TabMessage);
});

afterEach(() => {
  TestBed.resetTestingModule();
  // An open channel would go on receiving what later tests post under the same name.
  otherTab.close();
});

describe('readTabMessage', () => {
  // A null `userId` is a valid value, while a missing or numeric one rejects the whole message.
  // Unknown extra fields are dropped instead of causing a rejection.
  it.each`
    data                                                     | read
    ${{ topic: 'notice:sent' }}                              | ${{ topic: 'notice:sent' }}
    ${{ topic: 'notice:sent', extra: '<b>' }}                | ${{ topic: 'notice:sent' }}
    ${{ topic: 'session:changed', userId: '9' }}             | ${{ topic: 'session:changed', userId: '9' }}
    ${{ topic: 'session:changed', userId: null }}            | ${{ topic: 'session:changed', userId: null }}
    ${{ topic: 'session:changed', userId: 9 }}               | ${null}
    ${{ topic: 'session:changed' }}                          | ${null}
    ${{ type: 'session-changed', userId: '9' }}              | ${null}
    ${{ topic: 'notice:read' }}                              | ${null}
    ${'notice:sent'}                                         | ${null}
    ${null}                                                  | ${null}
  `('reads $data as $read', ({ data, read }) => {
    expect(readTabMessage(data)).toEqual(read);
  });
});

describe('BrowserTabChannel', () => {
  it('tells the other tabs, and hears them on the topic listened to only', async () => {
    const tabs = client();
    const sessions: TabMessage[] = [];
    const notices: TabMessage[] = [];
    tabs.listen('session:changed', (message) => sessions.push(message));
    tabs.listen('notice:sent', (message) => notices.push(message));

    tabs.post({ topic: 'notice:sent' });
    otherTab.postMessage({ topic: 'session:changed', userId: '4' });
    // The numeric id fails validation, so `sessions` ends with the '4' entry alone.
    otherTab.postMessage({ topic: 'session:changed', userId: 4 });
    await delivered();

    expect(heardByOther).toEqual([{ topic: 'notice:sent' }]);
    expect(sessions).toEqual([{ topic: 'session:changed', userId: '4' }]);
    // The client's own notice does not come back to its listener.
    expect(notices).toEqual([]);
  });

  it('keeps a session change heard while the client restarts for the next one, once; events are not kept', async () => {
    const first = client();
    const before: TabMessage[] = [];
    first.listen('session:changed', (message) => before.push(message));
    TestBed.resetTestingModule();

    // No client exists at this point. Of the two session changes, the later one with null replaces
    // '5', and the notice is lost.
    otherTab.postMessage({ topic: 'session:changed', userId: '5' });
    otherTab.postMessage({ topic: 'session:changed', userId: null });
    otherTab.postMessage({ topic: 'notice:sent' });
    await delivered();
    expect(before).toEqual([]);

    const next = client();
    const sessions: TabMessage[] = [];
    const notices: TabMessage[] = [];
    next.listen('notice:sent', (message) => notices.push(message));
    next.listen('session:changed', (message) => sessions.push(message));
    // The second listener shows that the kept change is handed over once: two deliveries would put
    // two entries in `sessions`.
    next.listen('session:changed', (message) => sessions.push(message));
    await delivered();
    expect(sessions).toEqual([{ topic: 'session:changed', userId: null }]);
    expect(notices).toEqual([]);
  });

  it('hears nothing more once stopped', async () => {
    const tabs = client();
    const heard: TabMessage[] = [];
    const stop = tabs.listen('notice:sent', (message) => heard.push(message));
    stop();
    otherTab.postMessage({ topic: 'notice:sent' });
    // Without this wait the list would be empty whether or not `stop` worked.
    await delivered();
    expect(heard).toEqual([]);
  });
});
