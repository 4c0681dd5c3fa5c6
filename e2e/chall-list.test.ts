/*
 * Drives the activity-list tab in a browser against a demo server and compares what the screen
 * shows with the requests the server logged. `withList` signs a user in on that tab, and the
 * helpers after it read or operate the select and the reward pop-up. Where a step must cause a new
 * request, the test takes `countOf` before acting and hands that number to `nextRequest`; taken
 * later, the count could already include the request. `raceSettled` comes before counts and
 * scripted replies, so that a race reply still on its way does not blur the result.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app.ts';
import { challengesOf } from '../server/routes/challenges.ts';
import { expectAccessible } from './a11y.ts';
import { openTab } from './app-helpers.ts';
import {
  CHALL_LIST_RACE,
  CHALL_LIST_TAB,
  CHALLENGES_TAB,
  GET_DATA,
  GROUP_DATA,
  JOIN,
  QUIZ_RESULT,
  UPLOAD_ACTIVITY,
  UPLOAD_QR,
} from './challenge-helpers.ts';
import {
  alertTexts,
  answerAlert,
  card,
  countOf,
  enabledTasks,
  leaveAndReturn,
  nextRequest,
  panel,
  raceSettled,
  reenterForGroupData,
  scanCode,
  screen,
  sizeOf,
  taskButton,
  watchOverlays,
  withChallengeUser,
  type ChallengeUser,
} from './challenge-helpers.ts';
import { closeBrowser, waitForRequest, type AppSession } from './harness.ts';

after(closeBrowser);

const TAB = CHALL_LIST_TAB;
/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * another folder.
 */
const PHOTO_FILE = new URL('./fixtures/race-photo.jpg', import.meta.url).pathname;

/** Runs `body` with a fresh server and a user on the activity-list tab; closes both and checks the page stayed clean. */
const withList = (
  who: ChallengeUser,
  body: (app: AppSession, server: DemoServer) => Promise<void>,
  prepare?: (server: DemoServer) => void,
) => withChallengeUser(who, body, { tab: TAB, prepare });

const select = (page: Page) => panel(page, TAB).locator('ion-select.activity-select');
/**
 * Reads the live property of the custom element, not an attribute. A value of -1 means that
 * nothing is chosen.
 */
const selectValue = (page: Page) => select(page).evaluate((e) => (e as HTMLElement & { value: unknown }).value);
const text = async (page: Page, selector: string) =>
  ((await screen(page, TAB).locator(selector).first().textContent()) ?? '').trim();

/** Waits until the panel shows a race record (its activities have arrived). */
async function listLoaded(page: Page): Promise<void> {
  // Waits for `attached`, not `visible`: the option elements only carry data for the select, and
  // their labels are drawn in its pop-over. A race without activities would make this time out, so
  // the bad-reply tests do not use it.
  await panel(page, TAB).locator('ion-select-option').first().waitFor({ state: 'attached' });
}

/** The activities the select offers, as the user sees them in its pop-over. */
async function offered(page: Page): Promise<string[]> {
  await select(page).click();
  const radios = page.locator('ion-popover ion-radio');
  await radios.first().waitFor();
  const labels = (await radios.allTextContents()).map((t) => t.trim());
  // Escape dismisses the pop-over without a choice, so reading the offers sends no upload. Waiting
  // for it to detach keeps the next `ion-popover` lookup from matching this one.
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  return labels;
}

/** Picks an activity and waits for its upload; the select shows no choice once the upload is over. */
async function pick(page: Page, server: DemoServer, label: string) {
  // Counted before the tap, so `nextRequest` skips earlier uploads and still finds one that goes
  // out at once.
  const before = countOf(server, UPLOAD_ACTIVITY);
  await select(page).click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  const req = await nextRequest(server, UPLOAD_ACTIVITY, before);
  // A logged request does not yet mean that the page has handled its reply, so the helper goes on
  // until the select is back at -1. The function runs inside the page and cannot see variables of
  // the test, hence the selector passed as an argument. A missing element gives undefined, which
  // keeps the wait going.
  await page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLElement & { value: unknown })?.value === -1,
    'challist-panel ion-select',
  );
  return req;
}

/**
 * Reads the title before pressing OK, because the modal is gone afterwards, and returns it for the
 * caller to compare.
 */
async function closePopup(page: Page): Promise<string> {
  const modal = page.locator('ion-modal reward-picture-modal');
  await modal.waitFor();
  const title = ((await modal.locator('.reward-title').textContent()) ?? '').trim();
  await modal.locator('.reward-ok').click();
  await modal.waitFor({ state: 'detached' });
  return title;
}

describe('activity list: the race', () => {
  test('the first active challenge shows its race although the group has not signed up; a round trip keeps it', async () => {
    // a description with markup, shown as text
    const markup = (server: DemoServer) => {
      // The new description holds one `\r\n` and one `\n`. Both must become a line break, which is
      // why exactly two `br` elements are expected further down.
      const race = challengesOf(server.state).settings.challenges.find((c) => c.id === 41)!;
      race.challList = {
        ...race.challList,
        description: 'Válasszátok ki!\r\nMinden számít.\nA <b>jelölés</b> szöveg.',
      };
    };
    await withList(
      'nyito',
      async ({ page }, server) => {
        await listLoaded(page);
        await waitForRequest(server, GET_DATA);
        // Looks at the last race request, since the first entry may have asked with a null id
        // before the challenge list arrived.
        const races = server.requests(CHALL_LIST_RACE).map((r) => r.body);
        assert.deepEqual(races.at(-1), { id: 41 });
        assert.equal(await text(page, 'race-header .race-title'), 'Tavaszi tevékenységek');
        assert.match(await text(page, 'race-header .race-dates'), /^2027\.0[23]\.\d\d\. - 2027\.03\.\d\d\.$/);
        assert.equal(await panel(page, TAB).locator('.race-description br').count(), 2);
        assert.match(await text(page, '.race-description'), /<b>jelölés<\/b>/);
        const countdown = await panel(page, TAB).locator('.remain-number').allTextContents();
        assert.equal(countdown.length, 3);
        // `Number` turns text that is no number into NaN, and NaN > 0 is false, so a broken
        // countdown fails here as well as one that has run out.
        assert.ok(Number(countdown[0]) > 0);
        assert.deepEqual(await enabledTasks(page, TAB), [
          'ai-group',
          'ai-qrimg',
          'ai-waterfill',
          'ai-rankings',
          'ai-takepicture',
          'ai-move',
        ]);
        assert.deepEqual(await offered(page), ['Lépcsőzés', 'Séta ebéd után', 'Gyümölcsnap', 'Nyújtás']);
        await expectAccessible(page, 'activity list panel');

        // The baseline for two later comparisons: after the tab round trip and after coming back
        // from the rankings.
        const size = await sizeOf(panel(page, TAB));
        // Settled before counting, so `loads` covers the first visit and the next request belongs
        // to the return.
        await raceSettled(page, server, TAB);
        const loads = countOf(server, CHALL_LIST_RACE);
        await leaveAndReturn(page, TAB);
        assert.deepEqual((await nextRequest(server, CHALL_LIST_RACE, loads)).body, { id: 41 });
        assert.deepEqual(await sizeOf(panel(page, TAB)), size);

        // the members as in the challenges tab
        await taskButton(page, 'ai-group', TAB).click();
        const members = page.locator('challist-page-group-members');
        await members.locator('member').first().waitFor();
        assert.equal(((await members.locator('.members-title').textContent()) ?? '').trim(), 'A csoport tagjai');
        await members.locator('ion-back-button').click();
        // The page must have left the stack before the next task button of the panel below is
        // tapped.
        await members.waitFor({ state: 'detached' });

        // the rankings stay on the stack across a tab round trip, keep their size and go back; the panel then
        // reloads, keeps its size and still answers taps
        await taskButton(page, 'ai-rankings', TAB).click();
        const rankings = page.locator('challist-page-race-ranking-panel');
        await rankings.locator('member').first().waitFor();
        const rankingSize = await sizeOf(rankings.locator('.ranking-card'));
        await openTab(page, 'settingsTab');
        await page.locator('page-settings').waitFor({ state: 'visible' });
        await openTab(page, TAB.tab);
        // The rankings are still on top after the round trip. The sport and water pages behave
        // differently: a later test finds them gone after the same trip.
        await rankings.waitFor({ state: 'visible' });
        assert.deepEqual(await sizeOf(rankings.locator('.ranking-card')), rankingSize);
        // Taken before the back button is pressed, because uncovering the panel is what sets off
        // the reload.
        const back = countOf(server, CHALL_LIST_RACE);
        await rankings.locator('ion-back-button').click();
        await rankings.waitFor({ state: 'detached' });
        await nextRequest(server, CHALL_LIST_RACE, back);
        assert.deepEqual(await sizeOf(panel(page, TAB)), size);
        assert.equal((await offered(page)).length, 4);
        // the upload of an activity the group has not joined is refused
        await pick(page, server, 'Nyújtás');
        // `pick` has already seen the select return to -1, so this looks at the screen after the
        // upload is over, not while it is still running.
        assert.equal(await page.locator('ion-modal').count(), 0);
      },
      markup,
    );
  });

  test('while the list is on its way the panel has no challenge: its first entry asks with a null id', async () => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await withChallengeUser(
      'nyito',
      async (app, server) => {
        const { page } = app;
        // Set up while the challenges tab is open, so it is in place before the activity list is
        // first entered. Matching list requests then wait until `release` is called.
        await page.route('**/qv/rest/qvChallenge/challenges/getData*', async (route) => {
          await held;
          await route.continue();
        });
        await openTab(page, TAB.tab);
        await panel(page, TAB).waitFor();
        const first = await nextRequest(server, CHALL_LIST_RACE, 0);
        assert.deepEqual(first.body, { id: null });
        // Without a race record just the members and the rankings can be opened. The bad replies
        // at the end of the file lead to the same state.
        assert.deepEqual(await enabledTasks(page, TAB), ['ai-group', 'ai-rankings']);
        release();
        // With `from` 1 the null request, at index 0, is skipped. The one found is the second,
        // sent after the released list has named challenge 41.
        assert.deepEqual((await nextRequest(server, CHALL_LIST_RACE, 1)).body, { id: 41 });
        await listLoaded(page);
      },
      { tab: CHALLENGES_TAB },
    );
  });
});

describe('activity list: joining', () => {
  const joinButton = (page: Page) => card(page, TAB).locator('.join-button');
  // Taken from the property of the custom element, as `selectValue` does.
  const disabled = (page: Page) =>
    joinButton(page).evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);

  test('a leader below the minimum joins the first passive challenge; the panel follows', async () => {
    await withList('vezeto', async ({ page }, server) => {
      // This user has no active challenge yet, so the screen offers the card of a passive one
      // where other users get the panel.
      await card(page, TAB).waitFor();
      assert.equal(await text(page, '.challenge-name'), 'Tevékenységlista ősz');
      // the card comes with the list, after the screen's first entry: asked when it was made
      await waitForRequest(server, GROUP_DATA, 1);
      // Compares strictly with false: while the card or the property is missing the result is
      // undefined, and the wait goes on instead of taking that for an enabled button.
      await page.waitForFunction(
        (sel) => (document.querySelector(sel) as HTMLElement & { disabled: boolean })?.disabled === false,
        'passive-challlist-desc .join-button',
      );
      const size = await sizeOf(card(page, TAB).locator('.challenge-desc'));
      await expectAccessible(page, 'activity list challenge to join');
      const groups = countOf(server, GROUP_DATA);
      await reenterForGroupData(page, TAB);
      // `reenterForGroupData` has waited for the answer, so the count is complete: one entry must
      // cost one request, not two.
      assert.equal(countOf(server, GROUP_DATA), groups + 1);
      assert.deepEqual(await sizeOf(card(page, TAB).locator('.challenge-desc')), size);

      // Noted before joining, because a successful join makes the app fetch the challenge list
      // again.
      const lists = countOf(server, GET_DATA);
      await joinButton(page).click();
      assert.match((await alertTexts(page))[1], /Tevékenységlista ősz/);
      // Chosen by class, so the wording of the confirm button does not matter here.
      await answerAlert(page, { cls: 'btn-yes' });
      assert.deepEqual((await nextRequest(server, JOIN, 0)).body, { challengeId: 51, rookie: 'uj-csapat' });
      await nextRequest(server, GET_DATA, lists);
      await panel(page, TAB).waitFor();
      // The panel has now taken the place of the card, and its latest race request must name 51,
      // the challenge just joined.
      await waitForRequest(server, CHALL_LIST_RACE);
      assert.deepEqual(server.requests(CHALL_LIST_RACE).at(-1)?.body, { id: 51 });
      await listLoaded(page);
      assert.equal(await text(page, 'race-header .race-title'), 'Őszi tevékenységek');
    });
  });

  test('a member sees accept disabled', async () => {
    await withList('tag', async ({ page }, server) => {
      await card(page, TAB).waitFor();
      // Entering again guarantees that the group data has been answered and drawn. Without it the
      // button might be disabled merely because that data was still missing, and the test would
      // pass for the wrong reason.
      await reenterForGroupData(page, TAB);
      assert.equal(await disabled(page), true);
      assert.equal(countOf(server, JOIN), 0);
    });
  });
});

describe('activity list: activities', () => {
  test('each pick sends one upload; its first message shows, the race reloads and the select is cleared', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      await raceSettled(page, server, TAB);
      let loads = countOf(server, CHALL_LIST_RACE);
      assert.deepEqual((await pick(page, server, 'Lépcsőzés')).body, { value: 0 });
      assert.equal(await closePopup(page), 'Szép volt!');
      await nextRequest(server, CHALL_LIST_RACE, loads);
      // Lets the reload finish before the select is read, so the -1 also holds after the panel has
      // been given its new race record.
      await raceSettled(page, server, TAB);
      assert.equal(await selectValue(page), -1);

      // the same again sends again; two messages show the first; a quiz beside a message shows only the pop-up
      const overlays = await watchOverlays(page);
      for (const [label, value, title] of [
        ['Lépcsőzés', 0, 'Szép volt!'],
        ['Séta ebéd után', 1, 'Első üzenet'],
        ['Gyümölcsnap', 2, 'Gyümölcsnap'],
      ] as const) {
        // Renewed in every round, since the previous pick has added a reload of its own.
        loads = countOf(server, CHALL_LIST_RACE);
        assert.deepEqual((await pick(page, server, label)).body, { value });
        assert.equal(await closePopup(page), title);
        await nextRequest(server, CHALL_LIST_RACE, loads);
        await raceSettled(page, server, TAB);
      }
      // The watch began after the first pick, so it counts the three pop-ups of the loop. A quiz
      // opened beside the message of 'Gyümölcsnap' would have made it 4.
      assert.equal(await overlays.read(), 3);
      assert.equal(countOf(server, QUIZ_RESULT), 0);
      // Keys come back in insertion order, so the last one belongs to the newest join. Its list
      // must hold the four picks as sent: 0 from the first pick, then 0, 1 and 2 from the loop.
      assert.deepEqual(
        challengesOf(server.state).activities.get([...challengesOf(server.state).joined.keys()].at(-1)!),
        [0, 0, 1, 2],
      );
    });
  });

  test('no message, a status not OK, HTTP 500: the select is cleared, nothing shows, no reload', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      const overlays = await watchOverlays(page);
      // The undefined entry leaves the server's normal reply in place; the other two replace the
      // reply to the next upload.
      for (const script of [
        undefined,
        { body: { status: 'Error' } },
        { status: 500, body: { status: 'ServerError' } },
      ]) {
        await raceSettled(page, server, TAB);
        if (script) server.script(UPLOAD_ACTIVITY, script);
        const loads = countOf(server, CHALL_LIST_RACE);
        // 'Nyújtás' brings no message by itself. The scripted rounds use 'Lépcsőzés', which
        // normally opens a pop-up, so its absence there is due to the bad reply.
        await pick(page, server, script ? 'Lépcsőzés' : 'Nyújtás');
        // a reload of the upload would go out ahead of the next entry's own one
        await leaveAndReturn(page, TAB);
        await nextRequest(server, CHALL_LIST_RACE, loads);
        await raceSettled(page, server, TAB);
        // The one extra request is that of the return to the tab. A reload caused by the upload
        // would make it `loads` + 2.
        assert.equal(countOf(server, CHALL_LIST_RACE), loads + 1);
      }
      assert.equal(await overlays.read(), 0);
    });
  });
});

describe('activity list: tasks', () => {
  test('a QR code shows its pop-up and reloads nothing', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      await raceSettled(page, server, TAB);
      const loads = countOf(server, CHALL_LIST_RACE);
      await scanCode(page, server, 'QR-KEPES', TAB);
      assert.equal(await closePopup(page), 'Gratulálunk!');
      // The group data request of the groups tab serves as a marker: a reload set off by the scan
      // would have gone out ahead of it, so the race count can be compared without a fixed delay.
      const groups = countOf(server, GROUP_DATA);
      await openTab(page, 'groupsTab');
      await nextRequest(server, GROUP_DATA, groups);
      assert.equal(countOf(server, UPLOAD_QR), 1);
      assert.equal(countOf(server, CHALL_LIST_RACE), loads);
    });
  });

  test('the photo takes the camera at once, whatever the record says, and uploads the four parts', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      const overlays = await watchOverlays(page);
      // Listening starts before the tap, as the event could otherwise fire with nobody waiting for
      // it.
      const chooser = page.waitForEvent('filechooser');
      await taskButton(page, 'ai-takepicture', TAB).click();
      const fc = await chooser;
      // The value `environment` asks a phone for the camera facing away from the user.
      assert.equal(await fc.element().getAttribute('capture'), 'environment');
      await fc.setFiles(PHOTO_FILE);
      const camera = page.locator('challist-page-camera-panel');
      await camera.locator('img.photo').waitFor();
      // No alert or modal has opened between the tap and the photo, which is the "at once" of the
      // test's name.
      assert.equal(await overlays.read(), 0);
      assert.equal(((await camera.locator('.camera-title').textContent()) ?? '').trim(), 'Fotó');
      const msg = camera.locator('.photo-msg');
      assert.equal(
        await msg.textContent(),
        'Egy kép arról, ahogy épp csináljátok, lehetőleg az egész csapattal együtt a képen.',
      );
      const box = await msg.boundingBox();
      assert.ok(box && box.height < 30, 'the hint stands on one line');
      await expectAccessible(page, 'activity list photo task');
      await camera.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().waitFor();
      assert.deepEqual(
        (await page.locator('ion-popover ion-radio').allTextContents()).map((t) => t.trim()),
        ['Tevékenység közben', 'Eredmény'],
      );
      await page.locator('ion-popover ion-radio', { hasText: 'Eredmény' }).click();
      await camera.locator('.save-picture').click();
      const [req] = await waitForRequest(server, '/qv/rest/racing/uploadPicture');
      const parts = (req.body as { parts: Array<{ name: string; text?: string }> }).parts;
      assert.deepEqual(
        parts.map((p) => p.name),
        ['imagefile', 'userdescfile', 'categoryfile', 'orientationfile'],
      );
      // Index 2 is `categoryfile`, as the name check just above has settled. 'Eredmény' is the
      // second of the two categories offered, and counting from zero it is sent as the text '1'.
      assert.equal(parts[2].text, '1');
      await closePopup(page);
      // Closing the pop-up also takes the camera page off the stack, so the panel is visible again
      // without a tap on back.
      await camera.waitFor({ state: 'detached' });
      await panel(page, TAB).waitFor({ state: 'visible' });
    });
  });

  test('sport sends at most 999, water hands its result over; leaving the tab returns it to its page', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      await taskButton(page, 'ai-move', TAB).click();
      const sport = page.locator('challist-page-sport-panel');
      await sport.locator('ion-select-option').first().waitFor({ state: 'attached' });
      const field = sport.locator('input.duration');
      await field.click();
      await field.fill('');
      // Typed key by key after clearing the field, so its limit has to act during input: 1, 10 and
      // 100 fit, and the last 0 would give 1000, which must end as 999.
      await field.pressSequentially('1000');
      assert.equal(await field.inputValue(), '999');
      await sport.locator('.sport-button').click();
      // No sport was picked, so `selected` is the preset 0, and the duration sent equals the
      // limited value in the field.
      assert.deepEqual((await nextRequest(server, '/qv/rest/racing/sporting', 0)).body, { selected: 0, duration: 999 });
      await closePopup(page);
      await leaveAndReturn(page, TAB);
      await sport.waitFor({ state: 'detached' });

      await taskButton(page, 'ai-waterfill', TAB).click();
      const water = page.locator('challist-page-water-drinking-panel');
      await water.locator('water-fill').waitFor();
      await water.locator('.drink-button').click();
      await nextRequest(server, '/qv/rest/racing/drinking', 0);
      assert.equal(await closePopup(page), 'Egészségedre!');
      await expectAccessible(page, 'activity list water task');
      await leaveAndReturn(page, TAB);
      await water.waitFor({ state: 'detached' });
      await listLoaded(page);
    });
  });

  test('a quiz of the challenges tab, then one of the activity list: each sends its own result', async () => {
    await withList('aktiv', async ({ page }, server) => {
      await listLoaded(page);
      const answer = async (buttons: string[]) => {
        // One after the other, since `answerAlert` returns only when its alert has gone; the next
        // question is then the newest alert.
        for (const b of buttons) await answerAlert(page, b);
      };
      await openTab(page, CHALLENGES_TAB.tab);
      // Without a tab argument `panel` means the challenges tab. A group name that is not blank
      // shows that its race has arrived and the QR button can be used.
      await panel(page).locator('.group-name').filter({ hasText: /\S/ }).waitFor();
      await scanCode(page, server, 'QR-ELSO-JO');
      await answer(['Két pohár', 'Uborka']);
      // Two answers give the result 2 here, and three answers give 2 again below, so the result is
      // not simply the number of questions answered.
      assert.deepEqual((await nextRequest(server, QUIZ_RESULT, 0)).body, { testId: 501, result: 2 });
      await answerAlert(page, 'Rendben');
      await openTab(page, TAB.tab);
      await screen(page, TAB).waitFor({ state: 'visible' });
      await scanCode(page, server, 'QR-TELJES', TAB);
      await answer(['Nyolc pohár', 'Uborka', 'Öt percet']);
      // Index 1 is the second result sent. Test id 502 shows that nothing of the first quiz, 501,
      // was carried over from the other tab.
      assert.deepEqual((await nextRequest(server, QUIZ_RESULT, 1)).body, { testId: 502, result: 2 });
      await answerAlert(page, 'Rendben');
    });
  });
});

describe('activity list: bad race replies', () => {
  // Replies that reach the page without a usable race record. In 'the record under data' the
  // fields themselves are well formed but sit one level too deep, and the panel must still offer
  // no activities.
  const broken: Array<[string, { status?: number; body: unknown }]> = [
    ['not JSON', { body: 'not json at all' }],
    [
      'the record under data',
      { body: { status: 'OK', data: { title: 'Benn', challList: [{ value: 0, label: 'A' }], sportEnable: true } } },
    ],
    [
      'the activities a text',
      { body: { status: 'OK', title: 5, remaindTime: 'soon', startDate: 'x', challList: 'Séta', photoEnable: 'true' } },
    ],
    ['HTTP 500', { status: 500, body: { status: 'ServerError' } }],
  ];
  for (const [name, reply] of broken) {
    test(`${name}: no options, no crash, nothing undefined`, async () => {
      await withList(
        'aktiv',
        async ({ page }, server) => {
          // Opening the tab leads to two race requests, one before the challenge list arrives and
          // one after it. The bad reply is scripted for two as well, or the second request would
          // get a good record and hide the first.
          await waitForRequest(server, CHALL_LIST_RACE, 2);
          await raceSettled(page, server, TAB);
          assert.equal(await panel(page, TAB).locator('ion-select-option').count(), 0);
          // Missing or mistyped fields, such as 'soon' for the remaining time, must not reach the
          // screen as the text of a JavaScript value.
          assert.doesNotMatch((await screen(page, TAB).textContent()) ?? '', /NaN|undefined|null|\[object/);
          assert.deepEqual(await enabledTasks(page, TAB), ['ai-group', 'ai-rankings']);
        },
        (server) => server.script(CHALL_LIST_RACE, { ...reply, times: 2 }),
      );
    });
  }

  test('a dropped connection signs out', async () => {
    await withList('aktiv', async ({ page }) => {
      await listLoaded(page);
      // Set up after the list has loaded, so signing in and the first race requests go through and
      // the failure hits the next entry.
      await page.route('**/qv/rest/racing/getChallListData*', (route) => route.abort('connectionfailed'));
      // The app may already be leaving for the login screen while this helper waits for the tab,
      // and then it rejects. That is tolerated, because the login screen awaited next is the
      // actual check.
      await leaveAndReturn(page, TAB).catch(() => undefined);
      await page.locator('page-login').waitFor({ state: 'visible' });
    });
  });
});
