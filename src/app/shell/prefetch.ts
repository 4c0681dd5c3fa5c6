import { prefetchOverlays } from '../platform/ionic';
import { loadMessageModal } from '../core/messages-handler';

type IdleWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
};

/** The sign-in sequence's code: not needed before the first tap. */
export const loadSignIn = () => import('./sign-in.service');

/**
 * The code a sign-in needs, in the order it needs it: the sign-in sequence,
 * the loading indicator and alerts, the message modal, the tab shell with its
 * tab bar, and the root screen of the tab that opens first.
 */
export const SIGN_IN_CODE: readonly (() => Promise<unknown>)[] = [
  loadSignIn,
  prefetchOverlays,
  loadMessageModal,
  () => import('./tabs.page').then((m) => m.prefetchShell()),
];

let started = false;

/** Resolves after the next frame has been painted and the main thread has a moment to spare. */
export function afterPaintWhenIdle(win: IdleWindow = window): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => {
      // a task queued from the frame callback runs once that frame is painted
      win.setTimeout(() => {
        if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else win.setTimeout(resolve, 50);
      }, 0);
    });
  });
}

/**
 * Fetches, once per app run, the code that sign-in will need, while the user
 * types: one piece per idle moment after the login screen has painted, so the
 * screen keeps taking input. Modules are only loaded, nothing is created; a
 * sign-in that starts earlier simply loads what is still missing itself.
 */
export async function prefetchSignInCode(
  pieces: readonly (() => Promise<unknown>)[] = SIGN_IN_CODE,
  idle: () => Promise<void> = afterPaintWhenIdle,
): Promise<void> {
  if (started) return;
  started = true;
  for (const load of pieces) {
    await idle();
    // a piece that fails is fetched again by its first real use
    await load().catch(() => undefined);
  }
}

/** Lets a test start over. */
export function resetPrefetchForTests(): void {
  started = false;
}
