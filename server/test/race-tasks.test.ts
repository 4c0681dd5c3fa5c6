/*
 * Plays a race member's day against the demo server: drinking, sport and picture uploads, then the
 * points these bring to the member and the race. Every test gets a new server, since glasses,
 * pictures and points pile up in its state. Requests go over HTTP, while settings and stored
 * results are reached directly through raceTasksOf, groupsOf and challengesOf on that state. The
 * helpers read the current server and token at each call, so a test can change user by assigning
 * token.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { after, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { groupsOf } from '../routes/groups.ts';
import { challengesOf } from '../routes/challenges.ts';
import { PHOTOS_KEPT, raceTasksOf } from '../routes/race-tasks.ts';
import { postAs } from './rest.ts';

/**
 * The data is optional because refusals are judged by their status alone.
 */
type Reply = { status: string; data?: Record<string, unknown> };

/**
 * Found relative to this module, so the working directory doesn't matter. The picture must stay
 * within the 100,000-byte limit set in beforeEach, or the uploads meant to succeed would answer
 * 413.
 */
const PHOTO = readFileSync(new URL('../../e2e/fixtures/race-photo.jpg', import.meta.url));

describe('race tasks', () => {
  let s: DemoServer;
  let token: string;

  const post = (path: string, body: unknown = {}) => postAs<Reply>(s, token, 'racing/' + path, body);

  // Builds the upload body from the named parts, in the order given. Leaving parts out, or passing
  // undefined, gives the full set of four; image swaps the picture bytes, which the size test
  // uses.
  function pictureForm(
    parts = ['imagefile', 'userdescfile', 'categoryfile', 'orientationfile'],
    image: Uint8Array<ArrayBuffer> = new Uint8Array(PHOTO),
  ): FormData {
    const form = new FormData();
    const t = '1767268800123';
    // Each entry holds the last two arguments of FormData.append, the blob and its file name, so
    // that it can be spread into the call below. The four file names share one base and differ in
    // their extension.
    const content: Record<string, [Blob, string]> = {
      imagefile: [new Blob([image], { type: 'image/jpeg' }), t + '.jpg'],
      userdescfile: [new Blob([''], { type: 'plain/text' }), t + '.descr'],
      categoryfile: [new Blob(['1'], { type: 'plain/text' }), t + '.cat'],
      orientationfile: [new Blob([''], { type: 'plain/text' }), t + '.ori'],
    };
    for (const p of parts) form.append(p, ...content[p]);
    return form;
  }

  // The default for auth is worked out at each call, so it follows a changed token. No
  // content-type is set: fetch derives it from the form together with the multipart boundary,
  // which a handwritten header would lack.
  const upload = (form: FormData, auth = token) =>
    fetch(`${s.url}/qv/rest/racing/uploadPicture`, { method: 'POST', headers: { auth }, body: form });

  beforeEach(async () => {
    // There is no server yet before the first test, hence the optional call. Later runs close the
    // previous test's server here, which leaves only the last one to the after hook.
    await s?.close();
    s = await startDemoServer({
      port: 0,
      raceTasks: { photo: { maxBytes: 100_000, pointsPerPhoto: 3, result: { push: 'None' } } },
    });
    token = s.state.createSession(s.state.findUser('foto.kihivas@example.com')!);
  });
  after(() => s.close());

  test('drinking counts glasses up to the daily quota, each glass with its own result, then refuses', async () => {
    const first = await post('getDrinkingData');
    // The motivation text may be anything: it is blanked on both sides, as a strict deepEqual also
    // tells a key set to undefined from a missing one.
    assert.deepEqual(
      { ...first.data, motivationText: undefined },
      { fillAmount: 0, drinkButtonEnable: true, motivationText: undefined },
    );
    const results: unknown[] = [];
    // Each glass is awaited before the next, so the index in results is the glass number less one.
    // Eight glasses are the whole daily quota.
    for (let i = 0; i < 8; i++) results.push((await post('drinking')).data);
    assert.equal((results[0] as Reply['data'])?.['hasTiledImage'], true);
    assert.equal(((results[1] as Reply['data'])?.['test'] as Record<string, unknown>)['quizType'], 'firstGood');
    assert.deepEqual(results[7], { push: 'Drink' });
    const full = await post('getDrinkingData');
    // Each glass fills an eighth, so eight make exactly 1, and the ninth request below must be
    // refused.
    assert.equal(full.data?.['fillAmount'], 1);
    assert.equal(full.data?.['drinkButtonEnable'], false);
    assert.notEqual((await post('drinking')).status, 'OK');
  });

  test('a cooldown closes drinking between glasses', async () => {
    // Changed on the running server, so the route has to read the setting when a glass is drunk
    // and not only at start-up.
    raceTasksOf(s.state).settings.drinking.cooldownSeconds = 3600;
    assert.equal((await post('drinking')).status, 'OK');
    const after = await post('getDrinkingData');
    // One glass of eight gives 0.125. The quota still has room, so it is the cooldown alone that
    // disables the button.
    assert.deepEqual([after.data?.['fillAmount'], after.data?.['drinkButtonEnable']], [0.125, false]);
    assert.notEqual((await post('drinking')).status, 'OK');
  });

  test('sport refuses a disabled or unknown option and a duration outside 0-99999', async () => {
    const data = (await post('getSportData')).data!;
    // The position in this list is the option number that sporting takes as selected: option 1 is
    // disabled, and 9 lies past the end.
    assert.deepEqual(data['sportButtonEnable'], [true, false, true, true]);
    // Both ends of the duration range, 0 and 99999, are accepted, while one step beyond either end
    // and a fraction are not. The text '0' is refused although the number 0 is a valid option, so
    // the type counts too.
    for (const [body, status] of [
      [{ selected: 2, duration: 99999 }, 'OK'],
      [{ selected: 0, duration: 0 }, 'OK'],
      [{ selected: 1, duration: 10 }, 'InvalidSport'],
      [{ selected: 9, duration: 10 }, 'InvalidSport'],
      [{ selected: '0', duration: 10 }, 'InvalidSport'],
      [{ selected: 0, duration: 100000 }, 'InvalidDuration'],
      [{ selected: 0, duration: -1 }, 'InvalidDuration'],
      [{ selected: 0, duration: 12.5 }, 'InvalidDuration'],
    ] as const) {
      assert.equal((await post('sporting', body)).status, status, JSON.stringify(body));
    }
  });

  test('a picture upload keeps its parts in order with their bytes; the log keeps lengths and hashes', async () => {
    const r = await upload(pictureForm());
    assert.equal(r.status, 200);
    assert.equal(((await r.json()) as Reply).status, 'OK');
    // The uploads map a user name to a list of pictures, each a list of parts; the destructuring
    // takes the user's first picture.
    const [parts] = raceTasksOf(s.state).uploads.get('foto.kihivas@example.com')!;
    assert.deepEqual(
      parts.map((p) => [p.name, p.filename, p.type]),
      [
        ['imagefile', '1767268800123.jpg', 'image/jpeg'],
        ['userdescfile', '1767268800123.descr', 'plain/text'],
        ['categoryfile', '1767268800123.cat', 'plain/text'],
        ['orientationfile', '1767268800123.ori', 'plain/text'],
      ],
    );
    assert.ok(parts[0].bytes.equals(PHOTO));
    const logged = s.requests('/qv/rest/racing/uploadPicture')[0].body as { parts: Record<string, unknown>[] };
    // The whole log entry is compared, so picture bytes appearing in it under any extra key would
    // fail the test. Length and hash still let a test tell which file was sent.
    assert.deepEqual(logged.parts[0], {
      name: 'imagefile',
      filename: '1767268800123.jpg',
      type: 'image/jpeg',
      length: PHOTO.length,
      sha256: createHash('sha256').update(PHOTO).digest('hex'),
    });
    // Part 2 is categoryfile, whose content is short text; the log keeps that text readable.
    assert.equal(logged.parts[2]['text'], '1');
  });

  test('uploads: missing parts, too big, no session', async () => {
    // The two parts left out are empty even in a full form, yet they must be present.
    const missing = (await (await upload(pictureForm(['imagefile', 'categoryfile']))).json()) as Reply;
    assert.equal(missing.status, 'MissingParts');
    // Passing undefined keeps all four parts, so size is the only thing wrong with this form.
    const big = await upload(pictureForm(undefined, new Uint8Array(200_000)));
    assert.equal(big.status, 413);
    // the photo limit, not the JSON one
    assert.deepEqual(await big.json(), { status: 'PayloadTooLarge', limit: 100_000 });
    const anon = await upload(pictureForm(), 'nobody');
    assert.equal(anon.status, 401);
    // None of the three refusals may leave a trace, not even an empty list for the user.
    assert.equal(raceTasksOf(s.state).uploads.size, 0);
  });

  test('keeps only the newest pictures of each user', async () => {
    // Three uploads more than are kept: texts 0 to 2 must drop out, and the rest stay from oldest
    // to newest, starting with number 3.
    for (let i = 0; i < PHOTOS_KEPT + 3; i++) {
      const form = pictureForm();
      // FormData.set replaces the existing part where it stands, so the form still has four parts
      // in their usual order.
      form.set('userdescfile', new Blob([`kép ${i}`], { type: 'plain/text' }), 'x.descr');
      assert.equal(((await (await upload(form)).json()) as Reply).status, 'OK');
    }
    const kept = raceTasksOf(s.state).uploads.get('foto.kihivas@example.com') ?? [];
    const descs = kept.map((parts) => parts.find((p) => p.name === 'userdescfile')?.bytes.toString());
    assert.deepEqual(
      descs,
      Array.from({ length: PHOTOS_KEPT }, (_, i) => `kép ${i + 3}`),
    );
  });

  test('an upload without a live token is refused before its body is read', async () => {
    // a large body that is never finished: only a reply that doesn't wait for it can come
    const declared = 20 * 1024 * 1024;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Written with node:http because the declared length must differ from what is sent. The
      // request is never ended: some 64 KB of the declared 20 MB go out, so a server that waited
      // for the whole body would leave this promise pending.
      const req = request(`${s.url}/qv/rest/racing/uploadPicture`, {
        method: 'POST',
        headers: {
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': declared,
          auth: 'nobody',
        },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // the server may close the connection while the rest of the body is still unsent
      req.on('error', (err) => (answerSeen ? undefined : reject(err)));
      // An error before the reply fails the test; one after it is expected and ignored. The
      // handler above may name this variable before its declaration because events fire only once
      // this function has run.
      let answerSeen = false;
      req.on('response', () => (answerSeen = true));
      req.write('--x\r\ncontent-disposition: form-data; name="imagefile"; filename="a.jpg"\r\n\r\n');
      req.write(Buffer.alloc(64 * 1024));
    });
    assert.equal(answer.status, 401);
    assert.equal((JSON.parse(answer.body) as Reply).status, 'AuthError');
    assert.equal(raceTasksOf(s.state).uploads.size, 0);
  });

  test('tasks add points to the race and the member; ranks come sorted by points; no race, no task', async () => {
    // Five glasses and one sport session together are worth the 10 points checked below.
    for (let i = 0; i < 5; i++) await post('drinking');
    await post('sporting', { selected: 0, duration: 30 });
    // The group is looked up by name to get its id, which is the key of the race's points. The
    // same 10 must show in both places: under the member in the group, and under the group in the
    // race.
    const g = [...groupsOf(s.state).groups.values()].find((x) => x.name === 'Fotósok')!;
    assert.equal(g.points.get('foto.kihivas@example.com'), 10);
    assert.equal(challengesOf(s.state).points.get(g.id), 10);
    const ranks = (await post('getGroupRanks')).data?.['rankingData'] as { groupName: string; point: number }[];
    // Only the points are compared, so groups with equal points may come in either order.
    assert.deepEqual(
      ranks.map((x) => x.point),
      [...ranks.map((x) => x.point)].sort((a, b) => b - a),
    );
    assert.ok(ranks.some((x) => x.groupName === 'Fotósok' && x.point === 10));

    // From here post and upload act as a user who is in no race, and each kind of task has to say
    // so.
    token = s.state.createSession(s.state.findUser('anna@example.com')!);
    assert.equal((await post('drinking')).status, 'NotInRace');
    assert.equal((await post('sporting', { selected: 0, duration: 30 })).status, 'NotInRace');
    assert.equal(((await (await upload(pictureForm())).json()) as Reply).status, 'NotInRace');
  });
});
