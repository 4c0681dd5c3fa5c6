/*
 * Drives the race challenge's water, photo, sport, ranking and member screens in a real browser
 * against the demo server. `withRace` signs a user in and stops at the challenge panel, from which
 * each test opens a screen by its button. The tests steer the server by scripting replies for a
 * path or by changing its live state, then compare the request log with what the page shows. Log
 * counts also serve as synchronisation: a test notes a count, acts, and waits for the count to
 * rise, so a count must be taken before the action it measures.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app.ts';
import type { DemoServerOptions } from '../server/context.ts';
import { raceTasksOf } from '../server/routes/race-tasks.ts';
import { expectAccessible } from './a11y.ts';
import { alertTexts, answerAlert, openTab, signIn } from './app-helpers.ts';
import { closeBrowser, waitForRequest, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

const PHOTO_FILE = new URL('./fixtures/race-photo.jpg', import.meta.url).pathname;
/**
 * The accounts differ in what their photo button offers: `both` gets a chooser first, while
 * `camera` and `folder` go straight to the file input. The other tasks use the camera account
 * unless told otherwise.
 */
const USERS = {
  camera: ['foto.kihivas@example.com', 'foto-kihivas-4'],
  folder: ['mappa.kihivas@example.com', 'mappa-kihivas-5'],
  both: ['mind.kihivas@example.com', 'mind-kihivas-6'],
} as const;

/**
 * The panel requests this each time it comes back into view, so the tests use it as proof that a
 * return to the panel has happened.
 */
const RACE = '/qv/rest/racing/getRaceData';
const DATA = '/qv/rest/racing/getDrinkingData';
const DRINK = '/qv/rest/racing/drinking';
const SPORT_DATA = '/qv/rest/racing/getSportData';
const SPORTING = '/qv/rest/racing/sporting';
const UPLOAD = '/qv/rest/racing/uploadPicture';

/** Runs `body` with a racing user (camera by default) signed in and the challenge panel's first race shown. */
function withRace(
  { user = USERS.camera, server = {} }: { user?: readonly [string, string]; server?: DemoServerOptions },
  body: (app: AppSession) => Promise<void>,
): Promise<void> {
  // The waits at the end matter: when `body` starts, the first race request is already in the log
  // and the panel's buttons exist. Tests therefore compare later race requests with a count they
  // take themselves, not with zero.
  return withApp(server, async (app) => {
    await app.page.locator('.login-button').waitFor();
    await signIn(app, user[0], user[1]);
    await openTab(app.page, 'challengesTab');
    await waitForRequest(app.server, RACE);
    await panelButton(app.page, 'ai-group').waitFor();
    await body(app);
  });
}

function panelButton(page: Page, icon: string) {
  return page.locator(`challenge-panel ion-button[data-task="${icon}"]`);
}

/**
 * Counts from the last `clearLog`, and includes requests that got a scripted reply.
 */
const count = (server: DemoServer, path: string) => server.requests(path).length;
const paths = (server: DemoServer) =>
  server.log.filter((r) => r.path.startsWith('/qv/rest/racing/')).map((r) => r.path.replace('/qv/rest/racing/', ''));

/** The water's vertical scale as the jug shows it now. */
const jugScale = (page: Page) =>
  page.locator('page-water-drinking-panel rect.water').evaluate((el) => {
    // Reads the inline transform, which changes while the jug is moving. With no `scaleY` in it
    // the result is NaN, which equals no expected level, so the assertion fails instead of passing
    // by accident.
    const m = /scaleY\(([^)]+)\)/.exec((el as SVGElement).style.transform);
    return m ? Number(m[1]) : NaN;
  });

/** Waits until the jug stands still at `scale`. */
async function jugAt(page: Page, scale: number): Promise<void> {
  // Compares the transform as text, so `scale` must print just as the page writes it: 0.625 has to
  // appear as `scaleY(0.625)`. Values on the way to the level don't match, and the wait goes on.
  await page.waitForFunction(
    (s) => {
      const el = document.querySelector<SVGElement>('page-water-drinking-panel rect.water');
      return el?.style.transform === `scaleY(${s})`;
    },
    scale,
    { timeout: 15000 },
  );
}

/** Waits until the reward pop-up shows and returns the jug's scale at that very moment. */
async function scaleWhenPopupShows(page: Page): Promise<number> {
  // The pop-up and the jug are read in one function inside the page, so the water can't move
  // between the two readings. Returning null keeps the wait going. A jug without a transform gives
  // -1, which ends the wait and then fails the caller's comparison.
  const handle = await page.waitForFunction(
    () => {
      if (!document.querySelector('ion-modal reward-picture-modal')) return null;
      const el = document.querySelector<SVGElement>('page-water-drinking-panel rect.water');
      const m = /scaleY\(([^)]+)\)/.exec(el?.style.transform ?? '');
      return m ? Number(m[1]) : -1;
    },
    undefined,
    { timeout: 15000 },
  );
  return (await handle.jsonValue()) as number;
}

async function closePopup(page: Page): Promise<void> {
  // Waiting for the modal to leave the page keeps it from covering the next tap and from being
  // counted as a new pop-up.
  await page.locator('ion-modal reward-picture-modal ion-button').last().click();
  await page.locator('ion-modal reward-picture-modal').waitFor({ state: 'detached' });
}

/** The screen keeps its size after a tab round trip and still answers a tap. */
async function sizeOf(page: Page, selector: string) {
  // `boundingBox` gives null for an element that isn't visible, so this also catches a screen that
  // is in the page but hidden. The limits of 300 and 500 px tell a full screen from a collapsed
  // one.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box && box.width > 300 && box.height > 500, `${selector} lost its size: ${JSON.stringify(box)}`);
  return box;
}

/** Leaves the challenges tab for the dashboard and comes back to `screen`. */
async function tabRoundTrip(page: Page, screen = 'page-challanges'): Promise<void> {
  // The dashboard has to be visible before the way back starts, otherwise the tab change might not
  // have hidden the old screen yet. `screen` names what should be on top on return: the panel by
  // default, or a screen that stays on the stack.
  await openTab(page, 'dashTab');
  await page.locator('page-dashboard').waitFor({ state: 'visible' });
  await openTab(page, 'challengesTab');
  await page.locator(screen).waitFor({ state: 'visible' });
}

describe('water task', () => {
  test('the jug shows the level, a drink hands its pop-up over once the jug stands, taps while it runs send nothing', async () => {
    await withRace({}, async (app) => {
      const { page, server } = app;
      raceTasksOf(server.state).settings.drinking.results[0]['hasTiledImage'] = false;
      await panelButton(page, 'ai-waterfill').click();
      await page.locator('page-water-drinking-panel .drink-button').waitFor();
      await waitForRequest(server, DATA);
      // The jug shows what is left to drink, 1 minus the server's `fillAmount`. Nothing has been
      // drunk yet, so it stands full at 1.
      await jugAt(page, 1);
      assert.match((await page.locator('page-water-drinking-panel .motivation').textContent()) ?? '', /nyolc pohár/);
      await expectAccessible(page, 'water task');

      // a drink: re-read, drink, marked read; the pop-up waits for the jug
      server.clearLog();
      await page.locator('page-water-drinking-panel .drink-button').click();
      // One glass of eight leaves 7/8 = 0.875. Reading any value between 1 and 0.875 here would
      // mean that the pop-up came while the water was still sinking.
      assert.equal(await scaleWhenPopupShows(page), 0.875);
      assert.deepEqual(paths(server), ['getDrinkingData', 'drinking', 'getDrinkingData']);
      await closePopup(page);

      // the second glass answers with a quiz; two quick taps on the jug send one drink
      server.clearLog();
      // The second tap falls while the first drink is still being handled and must be dropped. The
      // level of 0.75, two glasses of eight, and the single drink request both show that one glass
      // was counted.
      await page.locator('page-water-drinking-panel water-fill svg').dblclick();
      await page.locator('ion-alert .alert-title', { hasText: 'Vízkvíz' }).waitFor();
      assert.equal(await jugScale(page), 0.75);
      assert.equal(count(server, DRINK), 1);
      // An answer to the quiz is reported to the server in a request of its own, and a further
      // alert then has to be closed before the screen can be tapped again.
      await page.locator('ion-alert button', { hasText: 'Nyolc' }).click();
      await waitForRequest(server, '/qv/rest/user/userMessages/raceTestData');
      await answerAlert(page, '');

      // the third glass: the server reports the same level, so nothing waits for the jug
      raceTasksOf(server.state).settings.drinking.dailyGlasses = 8;
      // The results are indexed by the glasses drunk before this one, so index 2 belongs to the
      // third glass. The change goes into the running server's state and applies to the next
      // drink.
      raceTasksOf(server.state).settings.drinking.results[2] = {
        push: 'Drink',
        simpleMessages: [{ title: 'Harmadik', body: 'Már csak öt.', buttons: [] }],
      };
      // Scripted replies are used up in order, one per request. The read before the drink passes
      // through to the real handler, and the read after it gets `fillAmount` 0.25. As 1 - 0.25 =
      // 0.75 is where the jug already stands, there is no movement whose end could release the
      // pop-up.
      server.script(DATA, { passThrough: true });
      server.script(DATA, {
        body: { status: 'OK', data: { fillAmount: 0.25, drinkButtonEnable: true, motivationText: '' } },
      });
      await page.locator('page-water-drinking-panel .drink-button').click();
      assert.equal(await scaleWhenPopupShows(page), 0.75);
      await closePopup(page);

      // a tab round trip leaves the challenges page, not the water screen
      const racesBefore = count(server, RACE);
      // The default target is the panel itself, since the water screen is expected to be gone from
      // the stack after the tab change.
      await tabRoundTrip(page);
      await page.locator('page-water-drinking-panel').waitFor({ state: 'detached' });
      await waitForRequest(server, RACE, racesBefore + 1);
      await sizeOf(page, 'page-challanges');
      // Taken again here because the tab round trip has added a race request; the earlier count
      // would let the wait after the back button pass at once.
      const before = count(server, RACE);
      // The scripted reply changed just what the page was told. The server itself counted the
      // third glass, so a fresh load shows 1 - 3/8 = 0.625.
      await panelButton(page, 'ai-waterfill').click();
      await page.locator('page-water-drinking-panel .drink-button').waitFor();
      // three glasses of eight: the jug fills first, then sinks to five eighths
      await jugAt(page, 0.625);
      // back pops to the panel, which reloads its race
      await page.locator('page-water-drinking-panel ion-back-button').click();
      await page.locator('page-water-drinking-panel').waitFor({ state: 'detached' });
      await waitForRequest(server, RACE, before + 1);
      await panelButton(page, 'ai-waterfill').click();
      await sizeOf(page, 'page-water-drinking-panel');
    });
  });

  test('closed drinking: both notices and no drink; failures leave taps working', async () => {
    // Two glasses a day with an hour between them let one test reach both refusals: after the
    // first glass the cooldown is in force, and raising the count to 2 then uses up the quota. The
    // lone result carries no message, so a successful drink opens no pop-up.
    await withRace(
      {
        user: USERS.camera,
        server: {
          raceTasks: {
            drinking: {
              dailyGlasses: 2,
              cooldownSeconds: 3600,
              pointsPerGlass: 1,
              motivationText: 'Igyál!',
              results: [{ push: 'Drink' }],
            },
          },
        },
      },
      async (app) => {
        const { page, server } = app;
        await panelButton(page, 'ai-waterfill').click();
        await page.locator('page-water-drinking-panel .drink-button').waitFor();
        await waitForRequest(server, DATA);

        // the drinking request fails: nothing shows and the next tap works
        server.script(DRINK, { status: 500, body: { status: 'ServerError' } });
        await page.locator('page-water-drinking-panel .drink-button').click();
        await waitForRequest(server, DRINK);
        // The second request going out shows that the failed one left the screen ready for taps.
        await page.locator('page-water-drinking-panel .drink-button').click();
        await waitForRequest(server, DRINK, 2);
        // One counted glass of two leaves 1 - 1/2 = 0.5. Had the failed request been counted as
        // well, the jug would sink to 0.
        await jugAt(page, 0.5);

        // the cooldown: the notice for "not now"
        const drinks = count(server, DRINK);
        // The read that comes before a drink reports drinking as closed, so the tap ends in a
        // notice. The drink count noted just before must still hold at the end of the test.
        await page.locator('page-water-drinking-panel .drink-button').click();
        assert.deepEqual(await alertTexts(page), [
          'Most nem számolható',
          'Most nem rögzíthetsz újabb poharat, próbáld kicsit később.',
        ]);
        await answerAlert(page, '');

        // the day's quota reached: the other notice
        raceTasksOf(server.state).drinks.get('foto.kihivas@example.com')!.glasses = 2;
        // This tap goes to the jug and not to the button, as both lead to the same check and the
        // same notices.
        await page.locator('page-water-drinking-panel water-fill svg').click();
        assert.deepEqual(await alertTexts(page), [
          'Most nem számolható',
          'Ma már megittad a napi adagot. Holnap folytathatod!',
        ]);
        await answerAlert(page, '');
        assert.equal(count(server, DRINK), drinks);
        assert.equal(await page.locator('ion-modal').count(), 0);
      },
    );
  });

  test('a failed first load ignores taps; a failed marked read keeps the level and shows no pop-up', async () => {
    await withRace({}, async (app) => {
      const { page, server } = app;
      // Scripted before the screen opens, because the screen asks for its data as it opens.
      server.script(DATA, { status: 500, body: 'not json' });
      await panelButton(page, 'ai-waterfill').click();
      await page.locator('page-water-drinking-panel .drink-button').waitFor();
      await waitForRequest(server, DATA);
      const races = count(server, RACE);
      await page.locator('page-water-drinking-panel .drink-button').click();
      await page.locator('page-water-drinking-panel water-fill svg').click();
      assert.equal(await page.locator('page-water-drinking-panel .motivation').textContent(), '');
      await page.locator('page-water-drinking-panel ion-back-button').click();
      await page.locator('page-water-drinking-panel').waitFor({ state: 'detached' });
      // the panel's next race request comes after anything the taps could have sent
      await waitForRequest(server, RACE, races + 1);
      // A tap on a loaded screen starts by reading the data again. One data request in total
      // therefore shows that neither tap got past the failed load, not merely that no drink was
      // sent.
      assert.equal(count(server, DATA), 1);
      assert.equal(count(server, DRINK), 0);

      await panelButton(page, 'ai-waterfill').click();
      await jugAt(page, 1);
      // Once the reopened screen has loaded, the read before the drink is real and the read after
      // it returns something that isn't JSON.
      server.script(DATA, { passThrough: true });
      server.script(DATA, { body: '<html>' });
      const drinks = count(server, DRINK);
      await page.locator('page-water-drinking-panel .drink-button').click();
      await waitForRequest(server, DRINK, drinks + 1);
      // The four are the failed first load, the load on reopening, the read before the drink and
      // the broken read after it.
      await waitForRequest(server, DATA, 4);
      // The server has counted the glass, but without a readable answer the page has no new level
      // to move to and stays at 1.
      await jugAt(page, 1);
      assert.equal(await page.locator('ion-modal').count(), 0);
      assert.doesNotMatch((await page.locator('page-water-drinking-panel').textContent()) ?? '', /NaN|undefined/);
    });
  });
});

/** Taps the photo button (answering the chooser with `choice`) and hands the file chooser `files`. */
async function takePicture(
  page: Page,
  files: string[] | { name: string; mimeType: string; buffer: Buffer }[],
  choice?: RegExp,
) {
  // The wait for the file chooser has to be set up before the tap, since the event could otherwise
  // fire with nobody listening. It is awaited after the optional alert has been answered.
  const chooser = page.waitForEvent('filechooser');
  await panelButton(page, 'ai-takepicture').click();
  if (choice) {
    await page.locator('ion-alert button', { hasText: choice }).click();
  }
  const fc = await chooser;
  // Tells whether the page asked for the camera or a plain file: the attribute's value, or null
  // when the input doesn't have one. Passing an empty `files` list afterwards plays the part of a
  // cancel.
  const capture = await fc.element().getAttribute('capture');
  await fc.setFiles(files as never);
  return capture;
}

/**
 * Gives hex text, the form in which the server reports the hash of an uploaded part.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('photo task', () => {
  test('both: the chooser, camera capture, the picture, its category and an upload of four parts', async () => {
    await withRace({ user: USERS.both }, async (app) => {
      const { page, server } = app;
      const capture = await takePicture(page, [PHOTO_FILE], /Fényképezőgép/);
      // `environment` asks for the camera facing away from the user.
      assert.equal(capture, 'environment');
      const img = page.locator('page-camera-panel img.photo');
      await img.waitFor();
      const src = (await img.getAttribute('src')) ?? '';
      assert.match(src, /^data:image\/jpeg;base64,/);
      assert.equal(await page.locator('page-camera-panel .camera-title').textContent(), 'camera-panel');
      assert.equal(await page.locator('page-camera-panel .photo-msg').textContent(), 'Mindenki legyen rajta a képen!');
      await expectAccessible(page, 'photo task');

      await page.locator('page-camera-panel ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Ebéd' }).click();
      await page.locator('page-camera-panel .photo-msg', { hasText: 'Egészséges ebéd fotója.' }).waitFor();
      // Taken before the save, because the screen closes after a successful upload and the panel
      // then loads its race again.
      const races = count(server, RACE);
      await page.locator('page-camera-panel .save-picture').click();
      const [req] = await waitForRequest(server, UPLOAD);
      await page.locator('ion-modal reward-picture-modal').waitFor();
      await page.locator('page-camera-panel').waitFor({ state: 'detached' });
      await waitForRequest(server, RACE, races + 1);

      const parts = (
        req.body as {
          parts: { name: string; filename: string; type: string; length: number; sha256: string; text?: string }[];
        }
      ).parts;
      assert.deepEqual(
        parts.map((p) => p.name),
        ['imagefile', 'userdescfile', 'categoryfile', 'orientationfile'],
      );
      // The four parts belong together through a shared numeric name. It is taken from the
      // picture's file name and must turn up in the other three with their own endings.
      const stamp = /^(\d+)\.jpg$/.exec(parts[0].filename)?.[1];
      assert.ok(stamp);
      assert.deepEqual(
        parts.map((p) => p.filename),
        [`${stamp}.jpg`, `${stamp}.descr`, `${stamp}.cat`, `${stamp}.ori`],
      );
      assert.deepEqual(
        parts.map((p) => p.type),
        ['image/jpeg', 'plain/text', 'plain/text', 'plain/text'],
      );
      // In order these are the description, the category and the orientation. The chosen type
      // travels as the text "1", and the two empty parts are still sent.
      assert.deepEqual(
        parts.slice(1).map((p) => p.text),
        ['', '1', ''],
      );
      // Decoding the part of the data address after the comma gives the bytes on display. Equal
      // hashes show that the upload is that same picture and not the original file or a second
      // encoding.
      assert.equal(parts[0].sha256, sha(Buffer.from(src.split(',')[1], 'base64')));
      // The upload must carry the session token in its `auth` header, which the server can trace
      // back to the signed-in user.
      assert.equal(server.state.userOfToken(req.headers['auth'])?.userName, USERS.both[0]);
      assert.equal(req.query['nocachestring'], undefined);
      await closePopup(page);
    });
  });

  test('folder: no capture; a cancel or a file that is no picture opens nothing', async () => {
    await withRace({ user: USERS.folder }, async (app) => {
      const { page } = app;
      // An input without `capture` gives null, so the folder account isn't sent to the camera.
      assert.equal(await takePicture(page, []), null);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await takePicture(page, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }]);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Checked after both the cancel and the text file, so it covers the two cases at once.
      assert.equal(await page.locator('page-camera-panel').count(), 0);
      await sizeOf(page, 'page-challanges');
    });
  });

  test('failed uploads keep the screen and the photo with a notice; then a save works; no types send category 0', async () => {
    await withRace(
      {
        user: USERS.camera,
        server: {
          challenges: {
            race: {
              qrReaderEnable: true,
              waterDrinkingEnable: true,
              photoEnable: true,
              sportEnable: true,
              descriptionKey: 'Verseny',
            },
          } as never,
        },
      },
      async (app) => {
        const { page, server } = app;
        await takePicture(page, [PHOTO_FILE]);
        await page.locator('page-camera-panel img.photo').waitFor();
        // The race given to this server lists no photo types, so the screen has neither a choice
        // nor a message that goes with one.
        assert.equal(await page.locator('page-camera-panel ion-select-option').count(), 0);
        assert.equal(await page.locator('page-camera-panel .photo-msg').count(), 0);
        // Four ways to fail: a refusal inside a successful response, a server error, a body that
        // can't be parsed, and no response at all. The string entry marks the last one, as it
        // can't be scripted on the server.
        const failures = [
          { body: { status: 'AuthError' } },
          { status: 500, body: { status: 'ServerError' } },
          { body: 'not json' },
          'connection lost',
        ] as const;
        for (const [i, f] of failures.entries()) {
          // The dropped connection is made in the browser. `times: 1` removes the route after one
          // use, so the later save reaches the server again.
          if (typeof f === 'string') {
            await page.route('**/qv/rest/racing/uploadPicture', (route) => route.abort('connectionfailed'), {
              times: 1,
            });
          } else {
            server.script(UPLOAD, f);
          }
          await page.locator('page-camera-panel .save-picture').click();
          await page.locator('ion-alert .alert-title', { hasText: 'A kép nem ment át' }).waitFor();
          await answerAlert(page, '');
          // The loading indicator must be gone by the time the notice is closed, or it would block
          // the next attempt in this loop.
          assert.equal(await page.locator('ion-loading').count(), 0, `failure ${i}`);
          await page.locator('page-camera-panel img.photo').waitFor();
        }
        // the photo screen stays on the stack across a tab round trip, with its photo and size
        await tabRoundTrip(page, 'page-camera-panel');
        await sizeOf(page, 'page-camera-panel');
        await page.locator('page-camera-panel img.photo').waitFor();
        // still signed in, and a second save goes through
        await page.locator('page-camera-panel .save-picture').click();
        await page.locator('page-camera-panel').waitFor({ state: 'detached' });
        // Failed attempts that reached the server are in the log as well, so the successful save
        // is the last entry and not the first.
        const last = server.requests(UPLOAD).at(-1)!;
        const parts = (last.body as { parts: { text?: string }[] }).parts;
        // Index 2 is the category part. Without types to choose from it still has to be sent, as
        // "0".
        assert.equal(parts[2].text, '0');
        await page.locator('ion-modal reward-picture-modal').waitFor();
        await closePopup(page);
        // The tabs are still there, so neither the `AuthError` reply nor the lost connection
        // signed the user out.
        assert.equal(await page.locator('page-tabs').count(), 1);
      },
    );
  });
});

/**
 * The simulated keyboard is put on the page's window from outside the app's own types, so it is
 * declared optional here and the callers assert that it exists.
 */
type KeyboardWindow = Window & { simulatedKeyboard?: { show(): void; hide(): void } };

describe('sport task', () => {
  test('choice by index, the cap, the keyboard footer, Enter, reloads; refused and failed sends', async () => {
    await withRace({}, async (app) => {
      const { page, server } = app;
      const sent = () => server.requests(SPORTING).map((r) => r.body);
      await panelButton(page, 'ai-move').click();
      await page.locator('page-sport-panel .sport-button').waitFor();
      await waitForRequest(server, SPORT_DATA);
      await page.locator('page-sport-panel .motivation', { hasText: 'Mozogj' }).waitFor();
      await expectAccessible(page, 'sport task');

      await page.locator('page-sport-panel ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Úszás' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      const field = page.locator('page-sport-panel input.duration');
      // Typing key by key runs the field's input handling after each digit, which filling in one
      // go would not. The value 123456 is over the limit and ends up as 99999.
      await field.fill('');
      await field.pressSequentially('123456');
      assert.equal(await field.inputValue(), '99999');
      await page.locator('page-sport-panel .sport-button').click();
      await waitForRequest(server, SPORTING);
      // The first request came from opening the screen; the second shows that a send reads the
      // data again.
      await waitForRequest(server, SPORT_DATA, 2);
      await page.locator('ion-modal reward-picture-modal').waitFor();
      await closePopup(page);
      // The choice is sent as the option's index and the duration as a number, although both come
      // from form controls.
      assert.deepEqual(sent(), [{ selected: 2, duration: 99999 }]);
      assert.equal(await field.inputValue(), '99999');

      // the keyboard opens: the field empties and the footer takes the typing
      for (const [typed, expected] of [
        ['12.7', 12],
        ['-5', 0],
        ['abc', 0],
      ] as const) {
        await page.evaluate(() => (window as KeyboardWindow).simulatedKeyboard!.show());
        const footer = page.locator('page-sport-panel input.footer-duration');
        await footer.waitFor();
        // The field is emptied as the keyboard opens, so the footer starts without the previous
        // duration.
        assert.equal(await field.inputValue(), '');
        await footer.fill(typed);
        await page.evaluate(() => (window as KeyboardWindow).simulatedKeyboard!.hide());
        await page.locator('page-sport-panel .rule').waitFor();
        const n = sent().length;
        // Enter is pressed in the normal field after the keyboard has gone, so the value typed in
        // the footer must have been carried over. Fractions are cut off (12.7 becomes 12), and
        // negative numbers and text become 0.
        await field.press('Enter');
        await waitForRequest(server, SPORTING, n + 1);
        assert.deepEqual(sent().at(-1), { selected: 2, duration: expected });
        await page.locator('ion-modal reward-picture-modal').waitFor();
        await closePopup(page);
      }

      // the disabled option is refused by the server: a reload, no message
      await page.locator('page-sport-panel ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Kerékpározás' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      const loads = count(server, SPORT_DATA);
      await page.locator('page-sport-panel .sport-button').click();
      await waitForRequest(server, SPORT_DATA, loads + 1);
      // One capped send, three from the keyboard loop and this refused one make five. The page
      // does send the disabled choice; the refusal is the server's.
      assert.equal(server.requests(SPORTING).length, 5);
      assert.equal(await page.locator('ion-modal, ion-alert').count(), 0);

      // a tab round trip ends the screen
      await tabRoundTrip(page);
      await page.locator('page-sport-panel').waitFor({ state: 'detached' });

      // failed load: an empty select, and a send still posts "selected" 0
      server.script(SPORT_DATA, { status: 500, body: { status: 'ServerError' } });
      await panelButton(page, 'ai-move').click();
      await page.locator('page-sport-panel .sport-button').waitFor();
      // `loads` was noted before the refused send, so one more is its reload and the second is
      // this opening of the screen.
      await waitForRequest(server, SPORT_DATA, loads + 2);
      assert.equal(await page.locator('page-sport-panel ion-select-option').count(), 0);
      await sizeOf(page, 'page-sport-panel');
      await page.locator('page-sport-panel .sport-button').click();
      await waitForRequest(server, SPORTING, 6);
      // With no options there is no index to take, and the page falls back to 0 instead of leaving
      // the property out.
      assert.equal((sent().at(-1) as { selected: number }).selected, 0);
    });
  });
});

describe('rankings and members', () => {
  test('rankings in server order, unnumbered; members under the title; no kick; empty and failed lists', async () => {
    await withRace({}, async (app) => {
      const { page, server } = app;
      // The lower score comes first, so any sorting in the page would show up in the names. The
      // third row has a number for a name and text for points, which must turn into an empty name
      // and 0 points while the row itself stays.
      server.script('/qv/rest/racing/getGroupRanks', {
        body: {
          status: 'OK',
          data: {
            rankingData: [
              { groupName: 'Lassúk', point: 3 },
              { groupName: 'Gyorsak', point: 40 },
              { groupName: 7, point: 'x' },
            ],
          },
        },
      });
      await panelButton(page, 'ai-rankings').click();
      const rows = page.locator('page-race-ranking-panel member');
      await rows.nth(1).waitFor();
      assert.deepEqual(await page.locator('page-race-ranking-panel member .member-name').allTextContents(), [
        'Lassúk',
        'Gyorsak',
        '',
      ]);
      assert.deepEqual(await page.locator('page-race-ranking-panel member .points').allTextContents(), [
        '3',
        '40',
        '0',
      ]);
      assert.equal(await page.locator('page-race-ranking-panel ion-title').textContent(), '');
      assert.equal(await page.locator('page-race-ranking-panel .kick-button').count(), 0);
      await expectAccessible(page, 'rankings');
      // Unlike the water and sport screens, this one is expected to be on top again after the tab
      // change.
      await tabRoundTrip(page, 'page-race-ranking-panel');
      await sizeOf(page, 'page-race-ranking-panel');
      await page.locator('page-race-ranking-panel ion-back-button').click();
      await page.locator('page-race-ranking-panel').waitFor({ state: 'detached' });

      await panelButton(page, 'ai-group').click();
      await page.locator('page-group-members member').first().waitFor();
      assert.equal(await page.locator('page-group-members .members-title').textContent(), 'A csoport tagjai');
      assert.deepEqual(await page.locator('page-group-members member .member-name').allTextContents(), ['Fotós Fanni']);
      assert.equal(await page.locator('page-group-members .kick-button').count(), 0);
      await expectAccessible(page, 'group members');
      // the members screen stays on the stack across a tab round trip
      await tabRoundTrip(page, 'page-group-members');
      await sizeOf(page, 'page-group-members');
      // A tap on a member must lead nowhere: the back button right after it has to be reachable
      // and bring back the panel.
      await page.locator('page-group-members member').first().click();
      await page.locator('page-group-members ion-back-button').click();
      await page.locator('page-group-members').waitFor({ state: 'detached' });

      for (const [path, reply, screen, icon] of [
        [
          '/qv/rest/racing/getGroupRanks',
          { body: { status: 'OK', data: { rankingData: [] } } },
          'page-race-ranking-panel',
          'ai-rankings',
        ],
        ['/qv/rest/racing/getGroupRanks', { status: 500, body: 'oops' }, 'page-race-ranking-panel', 'ai-rankings'],
        [
          '/qv/rest/groupMaking/groupMembers',
          { body: { status: 'OK', data: { groupMembers: 'none' } } },
          'page-group-members',
          'ai-group',
        ],
        ['/qv/rest/groupMaking/groupMembers', { body: { status: 'Denied' } }, 'page-group-members', 'ai-group'],
      ] as const) {
        // The count is taken and the reply scripted before the tap, since the screen sends its
        // request as it opens. Each case leaves through the back button, so the next one starts
        // from the panel.
        const n = count(server, path);
        server.script(path, reply);
        await panelButton(page, icon).click();
        await page.locator(`${screen} ion-card`).waitFor();
        await waitForRequest(server, path, n + 1);
        // An empty list, a server error, a member list of the wrong type and a refusal all end the
        // same way: the card is there without any rows.
        assert.equal(await page.locator(`${screen} member`).count(), 0, `${path} ${JSON.stringify(reply)}`);
        assert.doesNotMatch((await page.locator(screen).textContent()) ?? '', /NaN|undefined/);
        await page.locator(`${screen} ion-back-button`).click();
        await page.locator(screen).waitFor({ state: 'detached' });
      }
    });
  });

  test('a dropped JSON request of a task screen signs out as the shell does', async () => {
    await withRace({}, async (app) => {
      const { page } = app;
      // the browser retries a dropped connection until it gets an answer, so the loss is made in the page
      await page.route('**/qv/rest/racing/getSportData*', (route) => route.abort('connectionfailed'));
      // The route's trailing star also matches an address with a query. In contrast to a lost
      // photo upload, which keeps its screen, this loss must end at the login page with the tabs
      // removed.
      await panelButton(page, 'ai-move').click();
      await page.locator('page-login').waitFor({ state: 'visible' });
      await page.locator('page-tabs').waitFor({ state: 'detached' });
    });
  });

  test('wrong-typed replies show nothing odd and leave the screens working', async () => {
    await withRace({}, async (app) => {
      const { page, server } = app;
      server.script(DATA, {
        body: { status: 'OK', data: { fillAmount: 'half', drinkButtonEnable: 'yes', motivationText: 5 } },
      });
      await panelButton(page, 'ai-waterfill').click();
      // A `fillAmount` that isn't a number counts as 0, which puts the jug at 1 - 0 = 1.
      await jugAt(page, 1);
      server.script(DATA, { body: { status: 'OK', data: [1, 2] } });
      // Neither the first reply nor the list sent for this read holds a real `true` in
      // `drinkButtonEnable`. Since the first load did succeed, the tap is answered with a notice
      // and not ignored as it is after a failed load.
      await page.locator('page-water-drinking-panel .drink-button').click();
      // "yes" is no true: the notice, and no drink
      await page.locator('ion-alert .alert-title').waitFor();
      await answerAlert(page, '');
      assert.equal(count(server, DRINK), 0);
      assert.doesNotMatch((await page.locator('page-water-drinking-panel').textContent()) ?? '', /NaN|undefined/);
      await page.locator('page-water-drinking-panel ion-back-button').click();
      await page.locator('page-water-drinking-panel').waitFor({ state: 'detached' });

      server.script(SPORT_DATA, {
        body: { status: 'OK', data: { options: 'Futás', sportButtonEnable: 3, motivationText: { a: 1 } } },
      });
      await panelButton(page, 'ai-move').click();
      await page.locator('page-sport-panel .sport-button').waitFor();
      await waitForRequest(server, SPORT_DATA);
      // The text given for `options` must not be walked letter by letter into choices. The check
      // for "object" below would catch the motivation object being turned into text.
      assert.equal(await page.locator('page-sport-panel ion-select-option').count(), 0);
      assert.doesNotMatch((await page.locator('page-sport-panel').textContent()) ?? '', /NaN|undefined|object/);
      server.script(SPORTING, { body: { status: 'OK', data: 'done' } });
      await page.locator('page-sport-panel .sport-button').click();
      // The send's reply has a string where an object belongs, yet the screen must still go on to
      // read its data again.
      await waitForRequest(server, SPORT_DATA, 2);
    });
  });
});
