/*
 * Walks through the commitments screens in the browser as one demo user and checks what the page
 * shows, what the server was sent and what is stored under QVDATA. `withVera` signs the user in,
 * and the ids and row order the tests expect rest on that user's fixture data. The helpers build
 * on one another: `openCatalogue` brings the list, `chooseArea` picks the rows, `openCommitment`
 * needs its row among them, and `pickDifficulty` needs the detail screen open. Questions and the
 * difficulty list are both `ion-alert` elements, so one has to be gone before the next is looked
 * for.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, signIn, watchOpened } from './app-helpers.ts';
import { closeBrowser, storedValue, waitForRequest, withApp, type AppOptions, type AppSession } from './harness.ts';

after(closeBrowser);

// a demo user of her own: her catalogue and day entries are in server/fixtures/qvdata/vera@example.com.json
const USER = 'vera@example.com';
const PASSWORD = 'vera-demo-7';

/**
 * The part of the QVDATA record that the tests read by name; the record itself has more, such as
 * `actualValue` in the daily entries.
 */
interface Stored {
  commitments: { id: number; beginTime: number }[];
  /**
   * One list per day, index 0 being today and 1 yesterday; a day can be null.
   */
  activeCommitments: ({ commitmentId: number; maxValue: number | null }[] | null)[];
  helperId: string;
}

/** Runs `body` with the commitments user signed in. */
function withVera(body: (app: AppSession) => Promise<void>, options: AppOptions = {}): Promise<void> {
  return withApp(options, async (app) => {
    await app.page.locator('page-login .login-button').waitFor();
    await signIn(app, USER, PASSWORD);
    // The loading overlay would lie over the page and could take the first taps.
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    await body(app);
  });
}

/** The picture a screen's content area shows (its "--background" property). */
const backgroundOf = (page: Page, screen: string) =>
  page.locator(`${screen} ion-content`).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'));

async function openCatalogue(page: Page): Promise<void> {
  await openTab(page, 'commitTab');
  // The tab can be open before its rows are drawn, and `rowIds` does not wait: read too early it
  // would give an empty list.
  await page.locator('page-commitments ion-item').first().waitFor();
}

/**
 * Attribute values in DOM order, hence strings: commitment 102 reads '102'.
 */
const rowIds = (page: Page) =>
  page
    .locator('page-commitments ion-item')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-commitment-id')));

/**
 * Returns right after the tap. The caller waits for a row of the new area before it reads
 * `rowIds`, which could otherwise still give the old area's rows.
 */
async function chooseArea(page: Page, area: string): Promise<void> {
  await page.locator(`page-commitments ion-segment-button[value="${area}"]`).click();
}

async function openCommitment(page: Page, id: number): Promise<void> {
  await page.locator(`page-commitments ion-item[data-commitment-id="${id}"]`).click();
  await page.locator('page-commitments-detail .commitment-description').waitFor();
}

/** Opens the difficulty pop-up, picks the option at `index` and confirms. */
async function pickDifficulty(page: Page, index: number): Promise<void> {
  await page.locator('page-commitments-detail ion-select.difficulty-select').click();
  // The class tells this list from the question pop-ups, which are `ion-alert` elements too.
  const popup = page.locator('ion-alert.select-alert');
  await popup.locator('button.alert-radio-button').nth(index).click();
  await popup.locator('.alert-button-group button').last().click();
  // Waiting until it is out of the DOM keeps the next plain `ion-alert` locator from matching this
  // one.
  await popup.waitFor({ state: 'detached' });
}

describe('commitments', () => {
  test('catalogue by area, a difficulty is required, taking on sends once and shows the commitment as taken on', async () => {
    await withVera(async (app) => {
      const { page, server } = app;
      await openCatalogue(page);
      assert.match(await backgroundOf(page, 'page-commitments'), /^url\("data:image\/png;base64,/);
      // the area names are shown whole, not cut to an ellipsis
      const clipped = await page
        .locator('page-commitments ion-segment-button ion-label')
        .evaluateAll((ls) => ls.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent));
      assert.deepEqual(clipped, []);
      // suggested and taken-on first (reverse catalogue order), then the rest
      assert.deepEqual(await rowIds(page), ['102', '101', '103']);
      await chooseArea(page, 'move');
      await page.locator('page-commitments ion-item[data-commitment-id="201"]').waitFor();
      assert.deepEqual(await rowIds(page), ['202', '201']);
      const taken = page.locator('page-commitments ion-item[data-commitment-id="202"]');
      assert.match((await taken.getAttribute('class')) ?? '', /active-commitment/);
      assert.equal(await taken.locator('ion-icon[name="checkmark"]').count(), 1);
      await chooseArea(page, 'relax');
      await page.locator('page-commitments ion-item[data-commitment-id="302"]').waitFor();
      assert.deepEqual(await rowIds(page), ['302', '301'], '"mind" is listed with "relax"');
      await chooseArea(page, 'move');

      await openCommitment(page, 201);
      const detail = page.locator('page-commitments-detail');

      // no difficulty chosen yet
      await detail.locator('ion-button.button-ok').click();
      // A locator is looked up again at each use, so this one and `confirm` below both match
      // whatever alert is open. The first alert must therefore be detached before the second is
      // opened.
      const notSelected = page.locator('ion-alert');
      await notSelected.locator('button.btn-ok').waitFor();
      assert.match(
        (await notSelected.locator('.alert-title').textContent()) ?? '',
        /Nem választottál nehézséget|No difficulty selected/,
      );
      await notSelected.locator('button.btn-ok').click();
      await notSelected.waitFor({ state: 'detached' });

      // Index 1 is the second option, which comes back as maxValue 8000 in the request and in the
      // stored entry.
      await pickDifficulty(page, 1);
      // The reply is held for 2.5 s and then answered by the server's own handler. That leaves
      // time for a second tap while the first request is still open.
      server.script('/qv/rest/qvData/startCommitment', { delay: 2500, passThrough: true });
      await detail.locator('ion-button.button-ok').click();
      const confirm = page.locator('ion-alert');
      await confirm.locator('button.btn-yes').waitFor();
      assert.match(
        (await confirm.locator('.alert-message').textContent()) ?? '',
        /(Napi séta|Daily walk)\b.*\b21\b/,
        'name and duration fill the question',
      );
      await confirm.locator('button.btn-yes').click();
      await waitForRequest(server, '/qv/rest/qvData/startCommitment');
      // a second tap while the first is on its way asks nothing and sends nothing
      const alerts = await watchOpened(page, ['ION-ALERT']);
      // Sent straight to the button, since a real click would wait for anything lying over it to
      // go away, and the first request could be done by then.
      await detail.locator('ion-button.button-ok').dispatchEvent('click');

      // back on the catalogue, in the commitment's area, marked as taken on
      await page.locator('page-commitments ion-item[data-commitment-id="201"].active-commitment').waitFor();
      assert.deepEqual(await alerts.read(), { 'ION-ALERT': 0 }, 'no second confirmation');
      // both taken on now: reverse catalogue order
      assert.deepEqual(await rowIds(page), ['202', '201']);
      assert.equal(
        await page.locator('page-commitments ion-segment').evaluate((s) => (s as unknown as { value: unknown }).value),
        'move',
      );
      const sent = server.requests('/qv/rest/qvData/startCommitment');
      // A list with exactly one body: the second tap sent nothing. `uuid` is the number 201, not a
      // string.
      assert.deepEqual(
        sent.map((r) => r.body),
        [{ uuid: 201, maxValue: 8000 }],
      );

      const stored = (await storedValue(page, 'QVDATA')) as Stored;
      // The entry from the fixture stays first and the new one is appended, with value 0 and -1
      // for no answer chosen. Field order differs between the two, which `deepEqual` ignores.
      assert.deepEqual(stored.activeCommitments[0], [
        { commitmentId: 202, maxValue: 10, actualValue: 0, selectedAnswer: -1 },
        { actualValue: 0, commitmentId: 201, maxValue: 8000, selectedAnswer: -1 },
      ]);
      assert.ok(stored.commitments.find((c) => c.id === 201)!.beginTime > 0);
      assert.equal(await page.locator('ion-loading').count(), 0);

      await openTab(page, 'dashTab');
      await page.locator('page-dashboard dashboard-tiles').waitFor();
      // the tile's label (its placing on re-entry is the dashboard's own business)
      await page
        .locator('page-dashboard .comm-text')
        .getByText(/^(Séta|Walk)$/)
        .waitFor({ state: 'attached' });
    });
  });

  test('a description with markup and line breaks shows as text on separate lines; a failed take-on leaves the screen usable', async () => {
    // Four lines parted by CR LF, CR and LF in turn, with an image whose handler would set a
    // global if the text were ever inserted as HTML.
    const markup =
      'Első sor <img src=x onerror="window.__descriptionRan=1">\r\nMásodik sor\rHarmadik sor\nNegyedik sor';
    const translations = { hu_HU: { 'Commitments.Demo.Sugar.Description': markup } };
    await withVera(
      async (app) => {
        const { page, server } = app;
        await openCatalogue(page);
        await openCommitment(page, 103);
        const description = page.locator('page-commitments-detail .commitment-description');
        assert.equal(await description.locator('img').count(), 0);
        assert.equal(await description.locator('br').count(), 3, 'CR LF, CR and LF are one break each');
        const text = (await description.textContent()) ?? '';
        assert.match(text, /<img src=x onerror="window.__descriptionRan=1">/);
        // `innerText` turns each line break element into a newline, which `textContent` leaves
        // out, so 3 breaks give 4 lines.
        const lines = (await description.innerText()).split('\n');
        assert.equal(lines.length, 4);

        const before = await storedValue(page, 'QVDATA');
        server.script('/qv/rest/qvData/startCommitment', { status: 500, body: { status: 'ServerError' } });
        await pickDifficulty(page, 0);
        await page.locator('page-commitments-detail ion-button.button-ok').click();
        await page.locator('ion-alert button.btn-yes').click();
        // First the request, then the end of the loading sign. The other way round the wait could
        // pass before the sign had come up.
        await waitForRequest(server, '/qv/rest/qvData/startCommitment');
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        assert.deepEqual(await storedValue(page, 'QVDATA'), before, 'nothing is stored');
        // had the markup been inserted, its picture would have failed (and run its handler) long before this reply
        assert.equal(
          await page.evaluate(() => (window as unknown as Record<string, unknown>)['__descriptionRan']),
          undefined,
        );
        assert.deepEqual(server.requests(/\/x$/), [], 'the markup asked for no picture');
        // the screen stays and can try again
        await page.locator('page-commitments-detail ion-button.button-ok').click();
        // The difficulty is not picked again: the screen still holds it, and the second body
        // equals the first.
        await page.locator('ion-alert button.btn-yes').click();
        await page.locator('page-commitments ion-item[data-commitment-id="103"].active-commitment').waitFor();
        assert.deepEqual(
          server.requests('/qv/rest/qvData/startCommitment').map((r) => r.body),
          [
            { uuid: 103, maxValue: 1 },
            { uuid: 103, maxValue: 1 },
          ],
        );
      },
      { translations },
    );
  });

  test('a detail screen left by another tab gives way to the catalogue; choosing a helper avatar posts it and the dashboard shows it', async () => {
    await withVera(async (app) => {
      const { page, server } = app;
      // leaving a detail screen by another tab brings the catalogue back, in that commitment's area
      await openCatalogue(page);
      await chooseArea(page, 'relax');
      await openCommitment(page, 302);
      await openTab(page, 'settingsTab');
      // Leaving through the tab bar removes the detail screen rather than keeping it under the
      // tab, so the next visit finds the catalogue.
      await page.locator('page-commitments-detail').waitFor({ state: 'detached' });
      await openTab(page, 'commitTab');
      await page.locator('page-commitments ion-item[data-commitment-id="301"]').waitFor();
      assert.equal(
        await page.locator('page-commitments ion-segment').evaluate((s) => (s as unknown as { value: unknown }).value),
        'relax',
      );

      await openTab(page, 'settingsTab');
      const cells = page.locator('page-settings ion-col');
      await cells.first().waitFor();
      const marked = () => cells.evaluateAll((cs) => cs.map((c) => c.classList.contains('active-image')));
      // Six avatars, the fourth marked: index 3 is the helper the fixture starts with.
      assert.deepEqual(await marked(), [false, false, false, true, false, false]);
      assert.match(await backgroundOf(page, 'page-settings'), /^url\("data:image\/png;base64,/);

      await page.locator('page-settings img.avatar-image[data-index="1"]').click();
      const [sent] = await waitForRequest(server, '/qv/rest/qvData/updateHelper');
      assert.deepEqual(sent.body, { str: '1' });
      // Waiting for the mark gives the app time to take the choice before the stored value is
      // read.
      await page.locator('page-settings ion-col.active-image img[data-index="1"]').waitFor();
      assert.equal(((await storedValue(page, 'QVDATA')) as Stored).helperId, '1');

      await openTab(page, 'dashTab');
      await page.locator('page-dashboard dashboard-tiles').waitFor();
      const avatar = page.locator('page-dashboard dashboard-tiles image.avatar');
      // The tiles can be there with the former avatar still in place, so the picture's address is
      // polled until it changes.
      await page.waitForFunction(() =>
        document
          .querySelector('page-dashboard dashboard-tiles image.avatar')
          ?.getAttribute('href')
          ?.endsWith('avatar01.png'),
      );
      assert.match((await avatar.getAttribute('href')) ?? '', /avatar01\.png$/);
    });
  });
  test('from the dashboard a taken-on commitment shows its progress in days, read only, and Back returns there', async () => {
    await withVera(async (app) => {
      const { page } = app;
      // the stairs commitment was taken on at 2026-12-30 00:00 UTC and runs for 14 days
      const days = Math.floor((Date.now() - 1798588800 * 1000) / 86_400_000);
      await page.locator('page-dashboard .tile', { hasText: /^(Lépcső|Stairs)$/ }).click();
      await page.locator('page-dashboard .info-button').click();
      const detail = page.locator('page-commitments-detail');
      const bar = detail.locator('progress-bar');
      await bar.waitFor();
      const width = await bar.locator('.progress-inner').evaluate((el) => (el as HTMLElement).style.width);
      // Share of the 14 days that has passed: with 4 whole days gone the bar is about 28.57% wide
      // and the text must contain 10, the days left. The small margin is for rounding in the style
      // value.
      assert.ok(Math.abs(parseFloat(width) - (days / 14) * 100) < 0.01, width);
      assert.match((await bar.locator('.progress-text').textContent()) ?? '', new RegExp(`\\b${14 - days}\\b`));
      assert.equal(await detail.locator('ion-button.button-ok').count(), 0, 'nothing to take on');
      assert.equal(
        await detail.locator('ion-select').evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
        true,
      );
      await detail.locator('ion-button.button-cancel').click();
      await detail.waitFor({ state: 'detached' });
      await page.locator('page-dashboard dashboard-tiles').waitFor();
    });
  });
});
