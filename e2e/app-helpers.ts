import type { Page } from 'playwright-core';
import type { AppSession } from './harness.ts';

/**
 * Signs in through the login screen as a person would. The login screen
 * names its fields "username" and "password", its stay-signed-in checkbox
 * "stayin", and its sign-in button carries the class "login-button".
 */
export async function signIn(
  app: AppSession,
  userName = 'anna@example.com',
  password = 'anna-demo-1',
  opts: { stayIn?: boolean; waitForTabs?: boolean } = {},
): Promise<void> {
  const { page } = app;
  await page.locator('ion-input[name="username"] input').fill(userName);
  await page.locator('ion-input[name="password"] input').fill(password);
  if (opts.stayIn) await page.locator('ion-checkbox[name="stayin"]').click();
  await page.locator('.login-button').click();
  if (opts.waitForTabs !== false) await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
}

// kept here too: helpers and tests have long imported it from this file
export { realErrors } from './harness.ts';

/**
 * Selects a tab of the shell by its registry name ("dashTab", "groupsTab"...).
 * The button is found by its "tab" attribute or the id the tab bar gives it,
 * and tapped as an element: on a phone-wide bar some buttons may lie outside
 * the viewport.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  await page
    .locator(`page-tabs ion-tab-button[tab="${name}"], page-tabs ion-tab-button#tab-button-${name}`)
    .first()
    .evaluate((button) => (button as HTMLElement).click());
}

/**
 * Presses the phone's hardware back button: fires the screen framework's
 * back-button event, then runs the highest-priority handler registered for it
 * (each handler may pass on to the next, as on the phone).
 */
export async function pressBack(page: Page): Promise<void> {
  // kept as text: the page must not see helpers the test's compiler adds to functions
  await page.evaluate(`(() => {
    const handlers = [];
    const register = (priority, handler) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i) => { if (i < handlers.length) handlers[i].handler(() => run(i + 1)); };
    run(0);
  })()`);
}

/** Presses a button of the newest alert and waits until that alert has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button-group button').first().waitFor();
  const id = await alert.getAttribute('id');
  await alert.locator(`.alert-button-group button${button}`).first().click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/** The title and sub-title of the newest alert, once it shows. */
export async function alertTexts(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return [
    (await alert.locator('.alert-title').textContent()) ?? '',
    (await alert.locator('.alert-sub-title').textContent()) ?? '',
  ];
}

/**
 * Starts listening for a console line of the page that contains `text` (a
 * branch the app logs, say a failure it swallows); await it once the action
 * that must lead there has been taken.
 */
export function consoleLine(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().includes(text) });
}

let watches = 0;

/**
 * Counts the elements of each tag name ("ION-ALERT", "ION-LOADING"...) added
 * to the page from now on; `read()` gives the counts so far. Checking "none
 * opened" this way does not depend on timing.
 */
export async function watchOpened(page: Page, tags: string[]): Promise<{ read(): Promise<Record<string, number>> }> {
  const key = `__opened${++watches}`;
  // kept as text: the page must not see helpers the test's compiler adds to functions
  await page.evaluate(`(() => {
    const tags = ${JSON.stringify(tags)};
    const counts = (window.${key} = Object.fromEntries(tags.map((t) => [t, 0])));
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName in counts) counts[n.nodeName]++;
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  return { read: async () => (await page.evaluate(`({ ...window.${key} })`)) as Record<string, number> };
}

/** Counts every alert and modal that opens from now on; `read()` tells how many have. */
export async function watchOverlays(page: Page): Promise<{ read(): Promise<number> }> {
  const watch = await watchOpened(page, ['ION-ALERT', 'ION-MODAL']);
  return {
    read: async () => {
      const counts = await watch.read();
      return counts['ION-ALERT'] + counts['ION-MODAL'];
    },
  };
}
