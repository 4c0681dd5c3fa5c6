import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, toArray } from 'rxjs';
import { deferredPort } from './deferred-port';

abstract class EchoPort {
  abstract ask(text: string): Promise<string>;
  abstract watch(n: number): Observable<number>;
  /** A method of the port itself, built on the abstract ones. */
  askTwice(text: string): Promise<string> {
    return this.ask(text).then((once) => this.ask(once));
  }
}

const PREFIX = new InjectionToken<string>('prefix');

@Injectable()
class EchoAdapter extends EchoPort {
  /**
   * inject works only in an injection context, so a plain new after the load would throw here.
   */
  private readonly prefix = inject(PREFIX);
  ask(text: string): Promise<string> {
    return Promise.resolve(this.prefix + text);
  }
  watch(n: number): Observable<number> {
    return of(n, n + 1);
  }
}

const SHAPE = { promises: ['ask'], streams: ['watch'] } as const;

function setUp(load: () => Promise<typeof EchoAdapter>): EchoPort {
  TestBed.configureTestingModule({ providers: [{ provide: PREFIX, useValue: '>' }] });
  return TestBed.runInInjectionContext(() =>
    deferredPort(EchoPort, load, { promises: [...SHAPE.promises], streams: [...SHAPE.streams] }),
  );
}

describe('deferredPort', () => {
  it("loads the adapter once, at injection, and forwards promises, streams and the port's own methods", async () => {
    const load = vi.fn(async () => EchoAdapter);
    const port = setUp(load);
    expect(port).toBeInstanceOf(EchoPort);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await port.ask('a')).toBe('>a');
    expect(await port.askTwice('b')).toBe('>>b');
    expect(await firstValueFrom(port.watch(3).pipe(toArray()))).toEqual([3, 4]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a stream asks for nothing until it is subscribed', async () => {
    const ask = vi.spyOn(EchoAdapter.prototype, 'watch');
    const port = setUp(async () => EchoAdapter);
    const stream = port.watch(1);
    // Waiting for this answer ensures the adapter has loaded, so the check below cannot pass
    // merely because loading was still under way.
    await port.ask('x');
    expect(ask).not.toHaveBeenCalled();
    await firstValueFrom(stream);
    expect(ask).toHaveBeenCalledWith(1);
  });

  it('a failed load fails the waiting calls and is tried again by the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return EchoAdapter;
    });
    const port = setUp(load);
    // This call joins the load begun at injection and fails with it. The failure clears the stored
    // promise, so the stream below starts a second load, which fails too.
    await expect(port.ask('a')).rejects.toThrow('offline');
    await expect(firstValueFrom(port.watch(1))).rejects.toThrow('offline');
    fail = false;
    // With the loader working again, the same port recovers without being injected anew.
    expect(await port.ask('a')).toBe('>a');
    // The warning comes from the load started at injection, whose failure has no caller of its own
    // to reach.
    expect(warn).toHaveBeenCalled();
  });
});
