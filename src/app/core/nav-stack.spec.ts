/*
 * Exercises the choice of navigation stack and the three moves made on it. An injected stack is
 * used as given; without one, the lookup climbs from the screen's element to the nearest
 * `ion-nav`. Stacks are stood in for by mocks whose calls show which one was moved. The tests also
 * pin how failures differ: a push rejects to its caller, while a pop or a return to root returns
 * nothing and can only log.
 */
import { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backToRoot, ownStack, popOwnStack, pushOnOwnStack } from './nav-stack';

type StackMoves = {
  push: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  popToRoot: ReturnType<typeof vi.fn>;
};

/**
 * The three mocks hand back the same promise, so one rejected promise passed in makes whichever
 * move is called fail. The default is built anew on each call.
 */
function moves(result: Promise<boolean> = Promise.resolve(true)): StackMoves {
  return { push: vi.fn(() => result), pop: vi.fn(() => result), popToRoot: vi.fn(() => result) };
}

/** The app's stack (outer) holding a tab's stack (inner) holding the screen's host. */
function nestedStacks(): {
  outer: HTMLElement & StackMoves;
  inner: HTMLElement & StackMoves;
  host: ElementRef<HTMLElement>;
} {
  // The mocks are put on real elements because the lookup returns the element found by
  // `closest('ion-nav')` itself and calls the moves on it.
  const outer = Object.assign(document.createElement('ion-nav'), moves());
  const inner = Object.assign(document.createElement('ion-nav'), moves());
  const screen = document.createElement('div');
  outer.append(inner);
  inner.append(screen);
  document.body.append(outer);
  return { outer, inner, host: new ElementRef(screen) };
}

describe('the navigation stack a screen stands on', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('takes the injected stack before any stack element around the screen', async () => {
    const { outer, inner, host } = nestedStacks();
    const injected = moves();
    // `host` sits inside `inner`, so a lookup by element would have found a stack here; the
    // injected one must win before that lookup runs.
    await pushOnOwnStack(injected as unknown as IonNav, host, 'Page', { a: 1 });
    expect(injected.push).toHaveBeenCalledWith('Page', { a: 1 });
    expect(inner.push).not.toHaveBeenCalled();
    expect(outer.push).not.toHaveBeenCalled();
  });

  it.each([
    ['push', (h: ElementRef<HTMLElement>) => pushOnOwnStack(null, h, 'Page', {}), 'push'],
    ['pop', (h: ElementRef<HTMLElement>) => popOwnStack(null, h), 'pop'],
    ['back to root', (h: ElementRef<HTMLElement>) => backToRoot(null, h), 'popToRoot'],
  ] as const)(
    'without an injected stack, %s moves the closest stack element, not the app one',
    async (_c, act, move) => {
      const { outer, inner, host } = nestedStacks();
      await act(host);
      expect(inner[move]).toHaveBeenCalledTimes(1);
      expect(outer[move]).not.toHaveBeenCalled();
    },
  );

  it('finds no stack outside any; a push then fails, a pop or a return to root does nothing', async () => {
    const host = new ElementRef(document.body.appendChild(document.createElement('div')));
    expect(ownStack(null, host)).toBeNull();
    await expect(pushOnOwnStack(null, host, 'Page', {})).rejects.toThrow(/no navigation stack/);
    // With no stack, the optional chaining skips the `.catch` along with the move, so nothing is
    // called on null.
    expect(() => popOwnStack(null, host)).not.toThrow();
    expect(() => backToRoot(null, host)).not.toThrow();
  });

  it.each([
    ['pop', popOwnStack],
    ['back to root', backToRoot],
  ] as const)('a refused %s is only logged, the screen stays as it is', async (_c, act) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = moves(Promise.reject(new Error('transition running')));
    act(refused as unknown as IonNav, new ElementRef(document.createElement('div')));
    // `act` returns no promise to await, and the warning is written only once the rejection
    // reaches its handler, so the test polls for it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  });
});
