/*
 * Loads server-supplied text full of references to a foreign host into the running app and checks
 * that the browser requests nothing from there. The same markup goes in through a message body, a
 * translation inserted as HTML and a bubble label, while bubble colours carry `url(...)` values. A
 * route on the browser context records and aborts requests to foreign hosts in the `outside` list,
 * which is compared with an empty list after each screen. A picture from the app's own server ends
 * each piece of markup: once it has loaded, the markup has been processed, so an empty list means
 * something.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, signIn } from './app-helpers.ts';
import { closeBrowser, withApp } from './harness.ts';

after(closeBrowser);

const MESSAGES = '/qv/rest/user/userMessages/getMessagesV2';
const DURATION = 'Main.CommitmentsGUI.Description.Commitment.Duration';
const OUTSIDE = 'http://outside.host';

/** Markup that would make the page fetch from outside as it shows; each place gets its own addresses. */
const hostileMarkup = (place: string) =>
  [
    `<img class="hostile" src="${OUTSIDE}/${place}/pixel.png">`,
    `<img class="hostile" src="//outside.host/${place}/no-scheme.png">`,
    `<img class="hostile" srcset="${OUTSIDE}/${place}/srcset.png 2x">`,
    `<picture><source srcset="${OUTSIDE}/${place}/source.webp"><img class="hostile" src="${OUTSIDE}/${place}/fallback.png"></picture>`,
    `<table background="${OUTSIDE}/${place}/table.png"><tbody><tr><td>cell</td></tr></tbody></table>`,
    `<video poster="${OUTSIDE}/${place}/poster.png"></video>`,
  ].join('');

/** Bubble colours that name something to fetch. */
const HOSTILE_COLOURS = [
  `url(${OUTSIDE}/paint.svg#a)`,
  `url("${OUTSIDE}/quoted.svg#a")`,
  `red url(${OUTSIDE}/after-a-colour.svg#a)`,
  `rgb(1, 2, 3) url(${OUTSIDE}/after-rgb.svg#a)`,
];

/** A picture of the programme server itself, one address per place so each one is its own request. */
const ownPicture = (serverUrl: string, place: string) =>
  `<img class="own-picture" alt="" src="${serverUrl}/qv/img/mobapp/ion-QMX/images/dashboard/icons/score.png?${place}">`;

/** Waits until the server's own picture inside `scope` has loaded; any outside fetch of the same markup came first. */
async function ownPictureShown(page: Page, scope: string): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // 0 as well. Waiting for attachment first gives `elementHandle` an element to hand to the page
  // function.
  const picture = page.locator(`${scope} img.own-picture`).first();
  await picture.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  );
}

describe('server data never makes the page fetch from outside', () => {
  test('a message body, an HTML translation, a bubble label and a bubble colour that point outside fetch nothing; the server’s own pictures show', async () => {
    // Ids 1 to 4 are the plain bubbles and 10 to 13 the ones with hostile colours, so the frame
    // should draw eight.
    const labelled = 4;
    const bubbles = [
      ...Array.from({ length: labelled }, (_, i) => ({ id: i + 1, r: 30, color: '#3498db', text: 'L' + i })),
      ...HOSTILE_COLOURS.map((color, i) => ({ id: 10 + i, r: 30, color, text: 'C' + i })),
    ];
    // entries that can't be drawn are left out; the rest of the frame shows
    const undrawable = [
      { id: { nested: 1 }, r: 30, color: 'red', text: 'object id' },
      { id: 50, r: 'abc', color: 'red', text: 'text radius' },
      { id: 51, r: -5, color: 'red', text: 'negative radius' },
    ];
    // `open: false` leaves the page unloaded, so both routes, the scripted message and the changed
    // label are in place before `goto` sends the first request.
    await withApp({ open: false, circles: { frames: [[...bubbles, ...undrawable]] } }, async (app) => {
      const { page, server, context } = app;
      // the server hands out these very records, so the label can name the server's address now
      bubbles[0].text = '<b>L0</b>' + hostileMarkup('label') + ownPicture(server.url, 'label');
      // `host` includes the port, so a request to another port on the same machine would count as
      // outside too.
      const own = new URL(server.url).host;
      const outside: string[] = [];
      await context.route(
        (url) => (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own,
        (route) => {
          outside.push(route.request().url());
          return route.abort();
        },
      );
      // the duration line's translation, inserted as HTML, as the common tables send it
      await context.route(/\/qv\/images\/i18n\/client_/, async (route) => {
        // The real table is fetched and one entry replaced, which leaves the other texts of the
        // app as the server sends them. The `{0}` stays in the new text so the check for digits
        // before "nap" can show that the parameter is still filled in.
        const res = await route.fetch();
        const table = (await res.json()) as Record<string, string>;
        table[DURATION] = hostileMarkup('translation') + ownPicture(server.url, 'translation') + '{0} nap';
        await route.fulfill({ response: res, json: table });
      });
      server.script(MESSAGES, {
        body: {
          status: 'OK',
          messages: [
            {
              id: 'm-outside',
              title: 'Pictures',
              body: '<p>Hello</p>' + hostileMarkup('message') + ownPicture(server.url, 'message'),
              buttons: [{ txt: 'Main.Message.Accept', url: '', type: 'DoNothing' }],
            },
          ],
        },
      });
      await page.goto(server.url + '/');
      // The message pop-up comes up before the tabs can be used, so sign-in must not wait for
      // them. The wait for the tab bar follows once the message has been answered.
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });

      const body = page.locator('ion-modal message-modal .message-body');
      await ownPictureShown(page, 'ion-modal message-modal .message-body');
      assert.deepEqual(outside, [], 'message body');
      // The harmless parts of the markup must survive: the paragraph and the table cell are still
      // there, while the images with foreign addresses are gone altogether.
      assert.equal(await body.locator('p').textContent(), 'Hello');
      assert.equal(await body.locator('td').textContent(), 'cell');
      assert.equal(await body.locator('img.hostile').count(), 0);
      await page.locator('ion-modal message-modal .message-button').click();
      await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });

      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.locator('page-dashboard .tile.a .task-selector-overlay').click();
      await page.locator('page-dashboard .info-button').click();
      await ownPictureShown(page, 'page-commitments-detail .detail-duration');
      assert.match((await page.locator('page-commitments-detail .detail-duration').textContent()) ?? '', /\d+ nap$/);
      assert.deepEqual(outside, [], 'HTML translation');

      await openTab(page, 'circlesTab');
      // Waiting for index 7, the eighth bubble, means the whole valid part of the frame is in the
      // page before labels and colours are examined.
      await page
        .locator('page-circles vz-circle g.bubble')
        .nth(bubbles.length - 1)
        .waitFor({ state: 'attached' });
      await ownPictureShown(page, 'page-circles vz-circle .textHTML');
      // colours are fetched, if at all, when the bubbles are painted
      await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
      assert.deepEqual(outside, [], 'bubble label and colour');
      interface Drawn {
        id: number;
        fill: string;
        stroke: string;
        label: string;
        hostile: number;
      }
      const drawn: Drawn[] =
        await page.evaluate(`[...document.querySelectorAll('page-circles vz-circle g.bubble')].map((g) => ({
        id: g.__data__.id,
        fill: g.querySelector('circle').getAttribute('fill'),
        stroke: g.querySelector('circle').getAttribute('stroke'),
        label: g.querySelector('.textHTML').textContent,
        hostile: g.querySelectorAll('.textHTML img.hostile').length,
      }))`);
      // Eight and not eleven: the three undrawable entries are dropped without taking their
      // neighbours along.
      assert.equal(drawn.length, bubbles.length);
      const byId = new Map(drawn.map((b) => [b.id, b]));
      // The stroke is the fill darkened to 0.7 per channel: #3498db is 52, 152, 219, which gives
      // 36.4, 106.4, 153.3 and so 36, 106, 153. The label reads "L0cell" because the table cell is
      // the one piece of the added markup that has text.
      assert.deepEqual(byId.get(1), {
        id: 1,
        fill: '#3498db',
        stroke: 'rgb(36, 106, 153)',
        label: 'L0cell',
        hostile: 0,
      });
      for (let i = 0; i < HOSTILE_COLOURS.length; i++) {
        // The bubble itself must still be drawn with its label; just the colour text may not reach
        // `fill` or `stroke`.
        const b = byId.get(10 + i)!;
        assert.doesNotMatch(b.fill + b.stroke, /url|outside/, HOSTILE_COLOURS[i]);
        assert.equal(b.label, 'C' + i);
      }
    });
  });
});
