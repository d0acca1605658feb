/*
 * Checks the connection adapter against a faked `navigator.onLine` and events dispatched by hand
 * on the window.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserNetworkStatus } from './network-status.adapter';

describe('BrowserNetworkStatus', () => {
  it('reads navigator.onLine and reports online/offline events until stopped', async () => {
    TestBed.configureTestingModule({ providers: [BrowserNetworkStatus] });
    const status = TestBed.inject(BrowserNetworkStatus);
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await status.isConnected()).toBe(false);
    onLine.mockReturnValue(true);
    expect(await status.isConnected()).toBe(true);

    const seen: boolean[] = [];
    const stop = status.onChange((connected) => seen.push(connected));
    // The events carry the state themselves: `onLine` still reads true while the first one reports
    // false. The third event comes after `stop`, so the list must stay at two entries.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    onLine.mockRestore();
  });
});
