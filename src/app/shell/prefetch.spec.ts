import { afterPaintWhenIdle, prefetchSignInCode, resetPrefetchForTests } from './prefetch';

describe('prefetchSignInCode', () => {
  beforeEach(() => resetPrefetchForTests());

  it('loads each piece in order, each after its own idle moment, once per run; a failed piece does not stop the rest', async () => {
    const log: string[] = [];
    const idle = async () => void log.push('idle');
    const piece =
      (name: string, fails = false) =>
      async () => {
        log.push(name);
        if (fails) throw new Error('offline');
      };
    await prefetchSignInCode([piece('overlays', true), piece('modal'), piece('shell')], idle);
    await prefetchSignInCode([piece('again')], idle);
    expect(log).toEqual(['idle', 'overlays', 'idle', 'modal', 'idle', 'shell']);
  });

  it('waits for a painted frame, then for idle time', async () => {
    const steps: string[] = [];
    let frame: (() => void) | undefined;
    let idle: (() => void) | undefined;
    const win = {
      requestAnimationFrame: (fn: () => void) => ((frame = fn), 1),
      setTimeout: (fn: () => void) => (steps.push('task'), fn(), 1),
      requestIdleCallback: (fn: () => void) => ((idle = fn), 1),
    } as unknown as Parameters<typeof afterPaintWhenIdle>[0];
    let done = false;
    const waiting = afterPaintWhenIdle(win).then(() => (done = true));
    await Promise.resolve();
    expect([done, steps]).toEqual([false, []]);
    frame!();
    await Promise.resolve();
    expect([done, steps]).toEqual([false, ['task']]);
    idle!();
    await waiting;
    expect(done).toBe(true);
  });
});
