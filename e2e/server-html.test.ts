/*
 * Feeds the app markup from the demo server, once as the duration of a commitment and once as a
 * message body, and checks what the page does with it. The first test changes the server's state
 * before the page is opened and collects requests to other hosts. The second scripts the message
 * reply before the sign-in and reads which addresses the URL opener was given.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTab, signIn } from './app-helpers.ts';
import { closeBrowser, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

const MESSAGES = '/qv/rest/user/userMessages/getMessagesV2';

/** Requests the page made to anywhere but the demo server. */
function outsideRequests(app: AppSession): string[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before the page loads and read the result at the end.
  const seen: string[] = [];
  const own = new URL(app.server.url).host;
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    // Data and blob URLs need no server and are skipped. The host includes the port, so another
    // port on the same machine counts as outside.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own) seen.push(r.url());
  });
  return seen;
}

/** The web build's URL opener records what it was asked to open. */
type OpenerWindow = Window & { simulatedUrlOpener?: { opened: readonly string[] } };

/**
 * The list is copied inside the page, because evaluate hands back a serialized value. Without an
 * opener on the window the result is an empty list.
 */
const opened = (app: AppSession) =>
  app.page.evaluate(() => [...((window as OpenerWindow).simulatedUrlOpener?.opened ?? [])]);

describe('server HTML stays inside its box', () => {
  test('a duration that is markup shows empty and loads nothing from outside', async () => {
    await withApp({ open: false }, async (app) => {
      const { page, server } = app;
      const record = server.state.qvDataOf(server.state.findUser('anna@example.com')!) as {
        commitments: Record<string, unknown>[];
      };
      const vegetables = record.commitments.find((c) => c['id'] === 101)!;
      // Must be in place before the page opens, so that the sign-in already downloads it. Rendered
      // as HTML, the image would cause a request to another host and the link would appear as an
      // element.
      vegetables['duration'] = '<a href="http://elsewhere/phish">tap</a><img src="http://elsewhere/pixel.png">';
      const outside = outsideRequests(app);
      await page.goto(server.url + '/');
      await signIn(app);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.locator('page-dashboard .tile.a .task-selector-overlay').click();
      await page.locator('page-dashboard .info-button').click();
      const duration = page.locator('page-commitments-detail .detail-duration');
      await duration.waitFor();
      assert.equal(await duration.locator('a, img').count(), 0);
      const text = (await duration.textContent()) ?? '';
      // Only the label and the unit may remain. The link's own text "tap" would break the match
      // too, so it is not enough to strip the tags.
      assert.match(text, /^(Időtartam|Duration): *(nap|days)$/, text);
      assert.deepEqual(outside, []);
    });
  });

  test('links in a message body open through the URL opener, never in the app’s page', async () => {
    await withApp({}, async (app) => {
      const { page, server, context } = app;
      // the system browser's stand-in opens a tab that must not reach the outside
      await context.route('https://example.org/**', (route) => route.abort());
      // Scripted before the sign-in, which is when messages are fetched. The three links cover an
      // outside address, a script and a path on the app's own server.
      server.script(MESSAGES, {
        body: {
          status: 'OK',
          messages: [
            {
              id: 'm-links',
              title: 'Links',
              body:
                '<p><a class="out" href="https://example.org/x">link</a> ' +
                '<a class="js" href="javascript:window.hit=1">js</a> <a class="rel" href="/qv/index.html">own page</a></p>',
              buttons: [{ txt: 'Main.Message.Accept', url: '', type: 'DoNothing' }],
            },
          ],
        },
      });
      await page.locator('page-login .login-button').waitFor();
      // The message modal comes before the tab shell, so waiting for the tabs here would never
      // end.
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const modal = page.locator('ion-modal message-modal');
      await modal.locator('.message-body a.out').waitFor();
      const appUrl = page.url();

      await modal.locator('.message-body a.out').click();
      // The opener may be called a moment after the tap, so a first entry is awaited before the
      // list is read.
      await page.waitForFunction(() => ((window as OpenerWindow).simulatedUrlOpener?.opened.length ?? 0) > 0);
      assert.deepEqual(await opened(app), ['https://example.org/x']);
      // These two taps must leave no trace: the opener's list stays at one entry, the page keeps
      // its address and window.hit stays unset.
      for (const other of ['a.js', 'a.rel']) await modal.locator(`.message-body ${other}`).click();
      // the modal still answers: the app's page never went anywhere
      await modal.locator('.message-button').click();
      await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
      assert.equal(page.url(), appUrl);
      assert.deepEqual(await opened(app), ['https://example.org/x']);
      assert.equal(await page.evaluate(() => (window as { hit?: number }).hit), undefined);
      // the shell still works after it
      await openTab(page, 'commitTab');
      await page.locator('page-commitments ion-item').first().waitFor();
    });
  });
});
