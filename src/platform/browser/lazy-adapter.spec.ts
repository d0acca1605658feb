/*
 * Checks when a lazily imported adapter is loaded and how its calls and failures reach the caller.
 * bind() registers a port whose factory is given a load function and the method names to forward;
 * the tests count calls to load.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { lazyAdapter } from './lazy-adapter';

interface EchoPort {
  echo(text: string, times: number): Promise<string>;
  fail(): Promise<void>;
}

const GREETING = new InjectionToken<string>('GREETING', { factory: () => 'hi' });
const ECHO = new InjectionToken<EchoPort>('ECHO');

@Injectable()
class EchoAdapter implements EchoPort {
  /**
   * inject() throws outside an injection context, so a greeting in the result shows the adapter
   * was made within one.
   */
  private readonly greeting = inject(GREETING);
  async echo(text: string, times: number): Promise<string> {
    return `${this.greeting} ${text.repeat(times)}`;
  }
  async fail(): Promise<void> {
    throw new Error('adapter failed');
  }
}

function bind(load: () => Promise<typeof EchoAdapter>): EchoPort {
  TestBed.configureTestingModule({
    providers: [{ provide: ECHO, useFactory: lazyAdapter<EchoPort>(load, ['echo', 'fail']) }],
  });
  // Injecting the port runs its factory, yet load must stay uncalled until a method is used.
  return TestBed.inject(ECHO);
}

describe('lazyAdapter', () => {
  it('imports the adapter on the first call only, made in the app injector, and passes calls through', async () => {
    const load = vi.fn(async () => EchoAdapter);
    const port = bind(load);
    expect(load).not.toHaveBeenCalled();
    expect(await port.echo('ab', 2)).toBe('hi abab');
    expect(await port.echo('c', 1)).toBe('hi c');
    await expect(port.fail()).rejects.toThrow('adapter failed');
    // Three calls, one of them rejected by the adapter itself, share a single import.
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call when the import fails, and the next call imports again', async () => {
    const load = vi
      .fn<() => Promise<typeof EchoAdapter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(EchoAdapter);
    const port = bind(load);
    await expect(port.echo('x', 1)).rejects.toThrow('offline');
    expect(await port.echo('x', 1)).toBe('hi x');
    // One failed import and one that worked: the failure must not be remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
