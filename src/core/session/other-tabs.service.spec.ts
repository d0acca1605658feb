import { TestBed } from '@angular/core/testing';

import { TAB_CHANNEL } from '../../platform/ports/tab-channel.port';
import { FakeTabChannel } from '../../platform/testing/fake-tab-channel';
import { OtherTabsHandlers, OtherTabsService } from './other-tabs.service';

function setUp() {
  const channel = new FakeTabChannel();
  TestBed.configureTestingModule({ providers: [{ provide: TAB_CHANNEL, useValue: channel }] });
  const handlers = {
    sessionChanged: vi.fn(),
    openElsewhere: vi.fn(),
    nowAlone: vi.fn(),
  } satisfies OtherTabsHandlers;
  return { channel, handlers, tabs: TestBed.inject(OtherTabsService) };
}

afterEach(() => TestBed.resetTestingModule());

describe('OtherTabsService', () => {
  it('follows the sign-ins and sign-outs other tabs announce, and nothing else they say', async () => {
    const { channel, handlers, tabs } = setUp();
    await tabs.start(handlers);
    channel.deliver({ topic: 'session:changed', userId: '12' });
    channel.deliver({ topic: 'notice:sent' });
    channel.deliver({ topic: 'session:changed', userId: null });
    expect(handlers.sessionChanged.mock.calls).toEqual([
      [{ topic: 'session:changed', userId: '12' }],
      [{ topic: 'session:changed', userId: null }],
    ]);
  });

  it.each`
    userId       | told
    ${7}         | ${'7'}
    ${'s1001'}   | ${'s1001'}
    ${null}      | ${null}
    ${undefined} | ${null}
    ${''}        | ${null}
  `('announces a change to $userId as $told and remembers it as its own', ({ userId, told }) => {
    const { channel, tabs } = setUp();
    expect(tabs.ownSession()).toBeNull();
    tabs.announceSessionChange(userId);
    expect(channel.posted).toEqual([{ topic: 'session:changed', userId: told }]);
    expect(tabs.ownSession()).toEqual({ userId: told });
  });

  it('stops hearing when the client ends, and hears once when started again', async () => {
    const { channel, handlers, tabs } = setUp();
    await tabs.start(handlers);
    await tabs.start(handlers);
    expect(channel.listening).toBe(1);
    TestBed.resetTestingModule();
    expect(channel.listening).toBe(0);
    channel.deliver({ topic: 'session:changed', userId: '3' });
    expect(handlers.sessionChanged).not.toHaveBeenCalled();
  });
});
