/*
 * Drives the challenges tab in a browser against a demo server and checks both what the page shows
 * and which requests the server logged. Tests enter through withChallengeUser, except the first
 * race panel test, which calls withApp itself because it must intercept a request before the page
 * opens. The recurring pattern is to take a request count, act, wait for the request past that
 * count and then read the page, so the count has to come before the action. Server behaviour is
 * varied through server.script, start settings or direct changes to server.state. Where nothing
 * should happen, a test usually waits for some later event first and then looks for overlays or
 * extra requests.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addRacePoints, challengesOf, type ChallengeSettings } from '../server/routes/challenges.ts';
import { groupsOf } from '../server/routes/groups.ts';
import { readFixture } from '../server/state.ts';
import { openTab, pressBack, signIn } from './app-helpers.ts';
import {
  GET_DATA,
  GROUP_DATA,
  JOIN,
  QUIZ_RESULT,
  RACE,
  UPLOAD_QR,
  alertTexts,
  answerAlert,
  cancelScanner,
  card,
  countOf,
  enabledTasks,
  leaveAndReturn,
  nextRequest,
  openScanner,
  panel,
  panelLoaded,
  pointShown,
  raceSettled,
  reenterForGroupData,
  trackRaceReplies,
  scanCode,
  screen,
  sizeOf,
  tapBesideAlert,
  taskButton,
  topAlert,
  watchOverlays,
  withChallengeUser,
} from './challenge-helpers.ts';
import { expectAccessible } from './a11y.ts';
import { closeBrowser, waitForRequest, withApp } from './harness.ts';

// The browser outlives the single tests, so it is closed once, after the last of them.
after(closeBrowser);

/** Runs `body` with a fresh server and a user on the challenges tab; closes both and checks the page stayed clean. */
const withChallenges = withChallengeUser;

/** A day of a Unix time as "yyyy.MM.dd." in a time zone. */
function dotDay(seconds: number, timeZone: string): string {
  // The en-CA locale yields yyyy-MM-dd, which splits cleanly on the hyphen. For example 1803859200
  // gives "2027.03.01." in Asia/Tokyo but "2027.02.28." in America/New_York, where that moment is
  // still the evening before.
  const [y, m, d] = new Date(seconds * 1000).toLocaleDateString('en-CA', { timeZone }).split('-');
  return `${y}.${m}.${d}.`;
}

const joinButton = (page: Page) => card(page).locator('.join-button');
/**
 * Reads the element's disabled property rather than its attribute, because a custom element may
 * hold its state in the property alone.
 */
const isDisabled = (page: Page) =>
  joinButton(page).evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
/**
 * Takes the first match, so a selector with several hits does not fail Playwright's strict mode.
 * An element without text reads as an empty string.
 */
const text = async (page: Page, selector: string) =>
  ((await screen(page).locator(selector).first().textContent()) ?? '').trim();

/** The race reply the demo server would give, with fields replaced. */
const raceReply = (data: Record<string, unknown>) => ({ status: 'OK', data });

describe('challenges: joining', () => {
  test('a leader at the minimum joins as a new user would', async () => {
    // The browser and dotDay must use the same zone, or the race dates compared at the end could
    // differ by a day.
    const zone = 'Europe/Budapest';
    await withChallenges(
      'kata',
      async ({ page }, server) => {
        const [list] = await waitForRequest(server, GET_DATA);
        const [group] = await waitForRequest(server, GROUP_DATA);
        assert.deepEqual([list.body, group.body], [{}, {}]);
        await card(page).locator('.challenge-name').filter({ hasText: 'Őszi lépésverseny' }).waitFor();
        assert.equal(await text(page, '.challenge-dates'), '2027-09-01 - 2027-09-30');
        assert.match(await text(page, '.challenge-description'), /^Harminc nap, minél több lépés/);
        // The challenge's name can be on screen while the button is still off, so the test waits
        // for the property to turn false. The size and accessibility checks then see the settled
        // card.
        await page.waitForFunction(
          () => (document.querySelector('.join-button') as { disabled?: boolean } | null)?.disabled === false,
        );
        const size = await sizeOf(card(page).locator('.challenge-desc'));
        await expectAccessible(page, 'challenge to join');

        // coming back: the group again, not the list
        const lists = countOf(server, GET_DATA);
        // Both counts are taken before leaving the tab. The wait for a newer group request also
        // gives a list request time to appear, so the unchanged list count afterwards means
        // something.
        const groups = countOf(server, GROUP_DATA);
        await leaveAndReturn(page);
        await nextRequest(server, GROUP_DATA, groups);
        assert.equal(countOf(server, GET_DATA), lists);
        // An equal size shows that the card does not collapse or jump when the tab is entered
        // again.
        assert.deepEqual(await sizeOf(card(page).locator('.challenge-desc')), size);

        // No sends nothing
        await joinButton(page).click();
        assert.deepEqual(await alertTexts(page), [
          'Jelentkezés',
          'Biztosan jelentkezteted a csoportot erre a kihívásra: Őszi lépésverseny?',
        ]);
        assert.ok(await topAlert(page).evaluate((a) => a.classList.contains('ion-QMX-yes-no-popup-window')));
        await answerAlert(page, { cls: 'btn-no' });
        assert.equal(countOf(server, JOIN), 0);

        // Yes joins; the list and then the race follow, and the panel takes the card's place
        await joinButton(page).click();
        await answerAlert(page, { cls: 'btn-yes' });
        const join = await nextRequest(server, JOIN, 0);
        assert.deepEqual(join.body, { challengeId: 31, rookie: true });
        const race = await nextRequest(server, RACE, 0);
        assert.deepEqual(race.body, { id: 31 });
        // Keeps just the three paths whose sequence matters, so unrelated requests in between
        // cannot break the check. This local name hides the order function of the module inside
        // this test.
        const order = server.log.map((r) => r.path).filter((p) => p === JOIN || p === GET_DATA || p === RACE);
        // The list was already loaded once on entry, so only the last three entries are compared.
        assert.deepEqual(order.slice(-3), [JOIN, GET_DATA, RACE]);
        await panelLoaded(page);
        // The card and the panel exclude each other: once the race is shown, no card may remain.
        assert.equal(await card(page).count(), 0);
        assert.equal(await text(page, 'race-header .race-title'), 'Őszi lépésverseny');
        // The race days are read from the server's own group record after joining, so the expected
        // text follows whatever dates the server assigned instead of fixed ones.
        const g = [...groupsOf(server.state).groups.values()].find((x) => x.name === 'Kék csapat')!;
        assert.equal(
          await text(page, 'race-header .race-dates'),
          `${dotDay(g.startDate, zone)} - ${dotDay(g.endDate, zone)}`,
        );
      },
      { timezoneId: zone },
    );
  });

  for (const [who, why] of [
    ['lili', 'a member'],
    ['mate', 'a leader below the minimum'],
  ] as const) {
    test(`${why} sees the join button disabled`, async () => {
      await withChallenges(who, async ({ page }) => {
        await card(page).locator('.challenge-name').filter({ hasText: 'Őszi lépésverseny' }).waitFor();
        // The button is off before the group data arrives as well. Loading that data again first
        // makes sure the disabled state is the answer for this user and not the initial one.
        await reenterForGroupData(page);
        assert.equal(await isDisabled(page), true);
        // A forced click skips Playwright's wait for an enabled element, which would otherwise run
        // into its timeout here. The press must still open no question.
        await joinButton(page).click({ force: true });
        assert.equal(await page.locator('ion-alert').count(), 0);
      });
    });
  }
});

describe('challenges: the race panel', () => {
  test('description, countdown, the buttons by flag, and the way back from a task screen', async () => {
    // the first race load waits until the test lets it through
    let release!: () => void;
    // The executor runs synchronously, so release is set before anyone can call it. Once resolved,
    // the promise stays resolved, and later race loads pass through the route without delay.
    const held = new Promise<void>((r) => (release = r));
    const race = readFixture<{ race: Record<string, unknown> }>('challenges/challenges.json').race;
    // Mixes the three line ending styles with markup that would set a window variable if the page
    // ever rendered it as HTML.
    const descriptionKey =
      'Első sor\r\nMásodik sor\rHarmadik sor\nNegyedik sor <b>nem félkövér</b><img src=x onerror="window.__raceMarkupRan=true">';
    // The page is not opened by the helper, because the route below has to be in place before
    // sign-in leads to the first race request.
    await withApp({ open: false, challenges: { race: { ...race, descriptionKey } } }, async (app) => {
      const { page, server } = app;
      trackRaceReplies(page);
      await page.route('**/qv/rest/racing/getRaceData*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(server.url + '/');
      await page.locator('.login-button').waitFor();
      await signIn(app, 'foto.kihivas@example.com', 'foto-kihivas-4');
      await openTab(page, 'challengesTab');
      // The task buttons are drawn before the race reply is in, which makes the waiting state
      // observable while the request is held.
      await panel(page).locator('race-task-buttons ion-button').first().waitFor();
      await waitForRequest(server, GET_DATA);
      // With no race data yet, the two buttons that depend on no flag are usable and the countdown
      // stands at zero.
      assert.deepEqual(await enabledTasks(page), ['ai-group', 'ai-rankings']);
      assert.deepEqual(await panel(page).locator('.remain-number').allTextContents(), ['0', '0', '0']);
      release();
      await panelLoaded(page);
      // Kept for the comparison after the flag cases, when the panel shows the server's own race
      // again.
      const firstSize = await sizeOf(panel(page));
      await expectAccessible(page, 'race panel');
      assert.deepEqual(await enabledTasks(page), [
        'ai-group',
        'ai-qrimg',
        'ai-waterfill',
        'ai-rankings',
        'ai-takepicture',
        'ai-move',
      ]);
      assert.deepEqual(
        await panel(page)
          .locator('.grn-btn')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-task'))),
        ['ai-group', 'ai-rankings'],
      );

      // CR LF, CR and LF are three breaks; the markup is text and runs nothing
      const desc = panel(page).locator('.race-description');
      // Four lines of text need three breaks. Treating CR LF as two separate breaks would give
      // four.
      assert.equal(await desc.locator('br').count(), 3);
      assert.equal(await desc.locator('b, img').count(), 0);
      assert.match((await desc.textContent()) ?? '', /Negyedik sor <b>nem félkövér<\/b><img src=x onerror=/);
      assert.equal(await page.evaluate('window.__raceMarkupRan'), undefined);

      // each flag enables exactly its button; the countdown follows each load
      const base = {
        groupName: 'Fotósok',
        point: 0,
        rank: 1,
        qrReaderEnable: false,
        waterDrinkingEnable: false,
        photoEnable: false,
        sportEnable: false,
      };
      // Columns are the flag, its button, the remaining seconds and the expected days, hours and
      // minutes. 90061 is 86400 + 3600 + 60 + 1, hence 1, 1, 1. The parts are rounded down, so 59
      // seconds show as 0 minutes, and 3 * 86400 + 7200 shows as 3, 2, 0.
      const cases: Array<[string, string, number, string[]]> = [
        ['qrReaderEnable', 'ai-qrimg', 90061, ['1', '1', '1']],
        ['waterDrinkingEnable', 'ai-waterfill', 59, ['0', '0', '0']],
        ['photoEnable', 'ai-takepicture', 3 * 86400 + 7200, ['3', '2', '0']],
        ['sportEnable', 'ai-move', 0, ['0', '0', '0']],
      ];
      for (const [flag, icon, remaindTime, countdown] of cases) {
        // The reply is scripted only after the earlier race loads are done, since a load still
        // under way could otherwise take it.
        await raceSettled(page, server);
        // The flag's name doubles as the group name, so waiting for that text below proves that
        // this case's reply is on screen and not the previous one.
        server.script(RACE, { body: raceReply({ ...base, [flag]: true, remaindTime, groupName: flag }) });
        await leaveAndReturn(page);
        await panel(page).locator('.group-name').filter({ hasText: flag }).waitFor();
        const on = await enabledTasks(page);
        // The expected list is sorted into grid order because the enabled buttons are read in that
        // order. For photoEnable the sort puts ai-takepicture (4) after ai-rankings (3), while the
        // other qrReaderEnable case keeps ai-qrimg in the middle.
        assert.deepEqual(
          on,
          ['ai-group', icon, 'ai-rankings'].sort((a, b) => order(a) - order(b)),
          flag,
        );
        assert.deepEqual(await panel(page).locator('.remain-number').allTextContents(), countdown, flag);
      }

      // back from a task screen: the race loads again and a new score shows; the panel keeps its size and answers
      await leaveAndReturn(page);
      await pointShown(page, 0);
      const size = await sizeOf(panel(page));
      assert.deepEqual(size, firstSize);
      await taskButton(page, 'ai-group').click();
      const members = page.locator('page-group-members');
      await members.waitFor({ state: 'visible' });
      const g = [...groupsOf(server.state).groups.values()].find((x) => x.name === 'Fotósok')!;
      // Changes the score straight in the server's state while the members screen is open. The
      // page can learn of the 7 points only by loading the race again.
      addRacePoints(challengesOf(server.state), g, 7);
      // Counted before the back button is pressed, so the reload cannot slip in unnoticed ahead of
      // the wait.
      const loads = countOf(server, RACE);
      await members.locator('ion-back-button').click();
      await nextRequest(server, RACE, loads);
      await pointShown(page, 7);
      assert.deepEqual(await sizeOf(panel(page)), size);
      await taskButton(page, 'ai-rankings').click();
      await page.locator('page-race-ranking-panel').waitFor({ state: 'visible' });
      await pressBack(page);
      await page.locator('page-race-ranking-panel').waitFor({ state: 'detached' });
      assert.deepEqual(await sizeOf(panel(page)), size);
    });
  });
});

/** Position of a task button in the grid. */
function order(icon: string): number {
  // An unknown icon gives -1 and would sort to the front, so a new task button has to be added
  // here at its place in the grid.
  return ['ai-group', 'ai-qrimg', 'ai-waterfill', 'ai-rankings', 'ai-takepicture', 'ai-move'].indexOf(icon);
}

describe('challenges: QR codes', () => {
  test('a reward with a picture opens while the race reloads; back closes it, then asks to sign out', async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      await openScanner(page);
      assert.equal(await page.locator('.simulated-scanner p').textContent(), 'Olvasd be a verseny QR-kódját!');
      await cancelScanner(page);
      // Taken after the cancelled scan, so the reload awaited below belongs to the accepted code.
      const loads = countOf(server, RACE);
      await scanCode(page, server, 'QR-KEPES');
      const modal = page.locator('ion-modal reward-picture-modal');
      await modal.locator('.reward-title').filter({ hasText: 'Gratulálunk!' }).waitFor();
      assert.equal(await modal.locator('.reward-body').textContent(), 'Újabb darab került a csoport képére.');
      // The complete property is also true for a picture that failed to load; a natural width
      // above 0 shows that it was really decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector('reward-picture-modal img.reward-image') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      });
      await nextRequest(server, RACE, loads);
      await pointShown(page, 5);
      await expectAccessible(page, 'reward pop-up');
      await pressBack(page);
      // The pop-up must be gone before the second press, otherwise that press could still go to
      // the pop-up instead of raising the sign-out question.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await pressBack(page);
      assert.deepEqual(await alertTexts(page), ['Kijelentkezés', 'Biztosan ki szeretne jelentkezni?']);
      await answerAlert(page, { cls: 'btn-no' });
    });
  });

  test('a cancelled scan and a refused code show nothing and reload nothing', async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      const overlays = await watchOverlays(page);
      const loads = countOf(server, RACE);
      await openScanner(page);
      await cancelScanner(page);
      // The wait is set up before the scan and awaited after it, so a quick reply is not missed.
      const refused = page.waitForResponse((r) => r.url().includes('/racing/uploadQrCode'));
      await scanCode(page, server, 'NINCS-ILYEN');
      await refused;
      // the groups tab's own request comes after anything the upload would have set off
      const groups = countOf(server, GROUP_DATA);
      await openTab(page, 'groupsTab');
      await nextRequest(server, GROUP_DATA, groups);
      // One upload in total: the refused code was sent, the cancelled scan sent nothing.
      assert.equal(countOf(server, UPLOAD_QR), 1);
      assert.equal(countOf(server, RACE), loads);
      assert.equal(await overlays.read(), 0);
    });
  });
});

describe('challenges: quizzes from QR codes', () => {
  /** Answers the open questions, checking each one's title, by button text. */
  async function answer(page: Page, questions: Array<[string, string]>): Promise<void> {
    for (const [title, button] of questions) {
      // The title is checked before answering, so a skipped or repeated question fails here and
      // not later at the result.
      assert.equal((await alertTexts(page))[0], title);
      await answerAlert(page, button);
    }
  }

  test("first-good and full quizzes send their results and show the server's answer", async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      await scanCode(page, server, 'QR-ELSO-JO');
      assert.deepEqual(await alertTexts(page), ['1. kérdés', 'Hány pohár vizet igyál naponta?']);
      assert.deepEqual(await topAlert(page).locator('.alert-button-group button').allTextContents(), [
        'Két pohár',
        'Nyolc pohár',
      ]);
      await expectAccessible(page, 'quiz question');
      // The quiz question must not carry the yes/no styling that the join question has.
      assert.equal(
        await topAlert(page)
          .getAttribute('class')
          .then((c) => c?.includes('yes-no-popup')),
        false,
      );
      // This quiz can end early: the first answer here leads on to a second question, whereas
      // "Nyolc pohár", used in the failed upload test, ends it at once. After two answers the
      // result sent is 2.
      await answer(page, [
        ['1. kérdés', 'Két pohár'],
        ['2. kérdés', 'Uborka'],
      ]);
      const first = await nextRequest(server, QUIZ_RESULT, 0);
      assert.deepEqual(first.body, { testId: 501, result: 2 });
      assert.deepEqual(await alertTexts(page), ['', 'Köszönjük! Eredményed: 2.']);
      await answerAlert(page, 'Rendben');

      await scanCode(page, server, 'QR-TELJES');
      await answer(page, [
        ['1. kérdés', 'Nyolc pohár'],
        ['2. kérdés', 'Burgonya'],
        ['3. kérdés', 'Fél órát'],
      ]);
      // The index is 1 because the first quiz of this test already sent one result.
      const full = await nextRequest(server, QUIZ_RESULT, 1);
      assert.deepEqual(full.body, { testId: 502, result: 2 });
      assert.deepEqual(await alertTexts(page), ['', 'Köszönjük! Eredményed: 2.']);
      await answerAlert(page, 'Rendben');
      assert.equal(await page.locator('ion-modal').count(), 0);
    });
  });

  test('a tap beside a question ends the quiz unsent; the next one starts at its first question', async () => {
    const fixture = readFixture<ChallengeSettings>('challenges/challenges.json');
    // The same quiz is registered under a second code, so the test can start it twice with two
    // different scans.
    const qrCodes = { ...fixture.qrCodes, 'QR-TELJES-2': fixture.qrCodes['QR-TELJES'] };
    await withChallenges(
      'foto',
      async ({ page }, server) => {
        await panelLoaded(page);
        await scanCode(page, server, 'QR-TELJES');
        // This answer counts towards the result. If the tally survived the abandoned quiz, the
        // second run would send 2 instead of 1.
        await answerAlert(page, 'Nyolc pohár');
        await tapBesideAlert(page);
        await scanCode(page, server, 'QR-TELJES-2');
        await answer(page, [
          ['1. kérdés', 'Két pohár'],
          ['2. kérdés', 'Burgonya'],
          ['3. kérdés', 'Fél órát'],
        ]);
        // The whole list of result requests is compared, so it also proves that the abandoned quiz
        // sent nothing.
        const sent = await waitForRequest(server, QUIZ_RESULT);
        assert.deepEqual(
          sent.map((r) => r.body),
          [{ testId: 502, result: 1 }],
        );
        await answerAlert(page, 'Rendben');
      },
      { server: { challenges: { qrCodes } } },
    );
  });

  test('results that show nothing: rankings with a quiz, two messages, a numeric push, a quiz without questions', async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      const overlays = await watchOverlays(page);
      let points = 0;
      // Gains add up within one signed-in session: the expected scores are 1, 3, 4 and 5. A
      // distinct total after each scan tells the new reload from the one before.
      for (const [code, gain] of [
        ['QR-RANGSOR', 1],
        ['QR-KET-UZENET', 2],
        ['QR-SZAM', 1],
        ['QR-URES-KVIZ', 1],
      ] as const) {
        await scanCode(page, server, code);
        points += gain;
        // the reload after the result shows the new score: anything the result opened would be open by now
        await pointShown(page, points);
        assert.equal(await overlays.read(), 0, code);
      }
    });
  });

  test('a failed quiz-result upload shows nothing', async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      // Scripted before the scan, so the refusal is ready when the single answer below sends the
      // result.
      server.script(QUIZ_RESULT, { status: 500, body: { status: 'ServerError' } });
      await scanCode(page, server, 'QR-ELSO-JO');
      const failed = page.waitForResponse((r) => r.url().includes('/raceTestData'));
      await answerAlert(page, 'Nyolc pohár');
      await failed;
      // The 3 points come from the scan itself and stay although the result upload failed.
      // Checking again after re-entering the tab gives a late message time to show up.
      await pointShown(page, 3);
      await leaveAndReturn(page);
      await pointShown(page, 3);
      assert.equal(await page.locator('ion-alert').count(), 0);
    });
  });
});

describe('challenges: photo source', () => {
  test('"both" asks camera or library', async () => {
    await withChallenges('mind', async ({ page }) => {
      await panelLoaded(page);
      await taskButton(page, 'ai-takepicture').click();
      assert.deepEqual(await alertTexts(page), ['Fénykép', 'Honnan legyen a kép?']);
      assert.deepEqual(await topAlert(page).locator('.alert-button-group button').allTextContents(), [
        'Fényképezőgép',
        'Galéria',
      ]);
      await answerAlert(page, 'Galéria');
      // Choosing a source must close the question without opening another alert.
      assert.equal(await page.locator('ion-alert').count(), 0);
    });
  });

  for (const who of ['foto', 'mappa', 'semmi'] as const) {
    test(`${who}: the photo button asks nothing`, async () => {
      await withChallenges(who, async ({ page }) => {
        await panelLoaded(page);
        const overlays = await watchOverlays(page);
        const photo = taskButton(page, 'ai-takepicture');
        // The button may be disabled for some of these users, and a plain click would then wait
        // for it until the timeout. A disabled button also satisfies the test, as it asks nothing.
        if (!(await photo.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled))) await photo.click();
        // the next tap's scanner opens after anything the photo button started
        await openScanner(page);
        await cancelScanner(page);
        // The scanner is not counted as an overlay, so any number above 0 would come from the
        // photo button.
        assert.equal(await overlays.read(), 0);
      });
    });
  }
});

describe('challenges: local dates', () => {
  // The card and the race header use different formats but both show the day in the browser's
  // zone: midnight UTC is 09:00 the same day in Tokyo and still the previous evening in New York.
  for (const [zone, cardDays, headerDays] of [
    ['Asia/Tokyo', '2027-09-01 - 2027-09-30', '2027.03.01. - 2027.03.31.'],
    ['America/New_York', '2027-08-31 - 2027-09-29', '2027.02.28. - 2027.03.30.'],
  ] as const) {
    test(`a start at midnight UTC in ${zone}`, async () => {
      await withChallenges(
        'kata',
        async ({ page }) => {
          // The dates element can exist before the list has arrived, so the test waits for a digit
          // in it.
          await card(page).locator('.challenge-dates').filter({ hasText: /\d/ }).waitFor();
          assert.equal(await text(page, '.challenge-dates'), cardDays);
        },
        { timezoneId: zone },
      );
      await withChallenges(
        'foto',
        async ({ page }) => {
          await panelLoaded(page);
          assert.equal(await text(page, 'race-header .race-dates'), headerDays);
        },
        {
          timezoneId: zone,
          // Midnight UTC on 1 March and on 31 March 2027, scripted before the page can ask for the
          // race. The seconds differ by 2592000, which is 30 days.
          prepare: (server) =>
            // every load of the test (the challenge's and the entry's) gets these days
            server.script(RACE, {
              body: raceReply({ titleKey: 'Tavasz', groupName: 'Fotósok', startDate: 1803859200, endDate: 1806451200 }),
              times: 10,
            }),
        },
      );
    });
  }
});

describe('challenges: bad replies', () => {
  // Three kinds of broken list reply: a body that cannot be parsed, an error status, and a
  // well-formed reply whose lists have the wrong type. All must end in the same empty card.
  const broken: Array<[string, { status?: number; body: unknown }]> = [
    ['a list that is not JSON', { body: 'not json at all' }],
    ['HTTP 500', { status: 500, body: { status: 'ServerError' } }],
    [
      'lists that are texts',
      { body: { status: 'OK', data: { signup: false, activeChallenges: 'x', passiveChallenges: 'y' } } },
    ],
  ];
  for (const [name, reply] of broken) {
    test(`${name}: the card without a challenge, the join button off`, async () => {
      await withChallengeUser(
        'kata',
        async (app, server) => {
          await waitForRequest(server, GET_DATA);
          await card(app.page).waitFor();
          // In the joining test this user gets an enabled button once the group data is in.
          // Loading that data here means the button stays off for lack of a challenge, not for
          // lack of group data.
          await reenterForGroupData(app.page);
          assert.equal(await text(app.page, '.challenge-name'), '');
          assert.equal(await isDisabled(app.page), true);
        },
        { prepare: (server) => server.script(GET_DATA, reply) },
      );
    });
  }

  test('wrong-typed race fields show empty; a failed reload keeps the race; a lost connection signs out', async () => {
    await withChallenges('foto', async ({ page }, server) => {
      await panelLoaded(page);
      await raceSettled(page, server);
      // Nearly all fields have the wrong type; the group name stays a proper text so the test can
      // tell when this reply is shown.
      server.script(RACE, {
        body: raceReply({
          titleKey: 5,
          startDate: 'x',
          endDate: null,
          descriptionKey: { a: 1 },
          remaindTime: 'soon',
          groupName: 'Típushibás',
          point: 'sok',
          rank: {},
          qrReaderEnable: 'true',
          photoSource: 3,
        }),
      });
      await leaveAndReturn(page);
      await panel(page).locator('.group-name').filter({ hasText: 'Típushibás' }).waitFor();
      const shown = (await screen(page).textContent()) ?? '';
      // Catches values turned into text unchecked, such as an invalid date, a missing number or an
      // object.
      assert.doesNotMatch(shown, /NaN|undefined|null|\[object/);
      // The text "true" must not count as a flag, so the QR button stays off.
      assert.deepEqual(await enabledTasks(page), ['ai-group', 'ai-rankings']);

      await raceSettled(page, server);
      server.script(RACE, { status: 500, body: { status: 'ServerError' } });
      const loads = countOf(server, RACE);
      const failed = page.waitForResponse((r) => r.url().includes('/racing/getRaceData'));
      await leaveAndReturn(page);
      await failed;
      assert.ok(countOf(server, RACE) > loads);
      // The name from the last good reply is still there, so the failed load did not clear the
      // panel.
      assert.equal(await text(page, '.group-name'), 'Típushibás');

      // the browser retries a dropped connection, so the loss is made in the page
      await page.route('**/qv/rest/racing/getRaceData*', (route) => route.abort('connectionfailed'));
      // Signing out can take the tab away while the helper is still waiting for it, so its failure
      // is ignored. The login page on the next line is the actual check.
      await leaveAndReturn(page).catch(() => undefined);
      await page.locator('page-login').waitFor({ state: 'visible' });
    });
  });
});
