/*
 * Checks the frames of bubbles served for the circles screen, both through the HTTP route and by
 * calling generateFrames directly. The route tests each start a server with their own options, and
 * the frames helper signs a user in and posts the request. The last test needs no server, as it
 * looks at the generator alone.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { generateFrames, type Frame } from '../routes/circles.ts';
import { rest } from './rest.ts';

/** The frames `user` gets (no session for a name that is no user); the app posts a null body. */
function frames(s: DemoServer, user = 'anna@example.com') {
  const found = s.state.findUser(user);
  return rest(s, 'userActivities/getCirclesData', {
    token: found ? s.state.createSession(found) : undefined,
    body: null,
  });
}

describe('circles frames', () => {
  // Collects each server that start opens, so one after hook can close them all, even when a test
  // fails midway.
  const servers: DemoServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  const start = async (options = {}) => {
    const s = await startDemoServer({ port: 0, ...options });
    servers.push(s);
    return s;
  };

  test('the demo set: frames with staying, entering and leaving bubbles, 7 then "7", and an empty frame', async () => {
    const { http, body } = await frames(await start());
    assert.equal(http, 200);
    const items = body.items as Frame[];
    assert.ok(items.length >= 3);
    assert.ok(items.some((f) => f.length === 0));
    // The first frame has the id as the number 7 and the second as the text '7'. Strict comparison
    // keeps the two apart, so a change of type in the demo data would fail here.
    assert.equal(items[0].find((b) => b['id'] === 7)?.['text'], 'Víz');
    assert.ok(items[1].some((b) => b['id'] === '7'));
  });

  test('per-user frames and generated sets; no session is refused', async () => {
    const s = await start({
      circles: {
        frames: [[{ id: 1, r: 5, color: 'red', text: 'x' }]],
        users: { 'bela@example.com': { generate: { frames: 100, bubbles: 3 } } },
      },
    });
    // anna has no entry under users and gets the shared frames, while bela's entry replaces them
    // with a generated set.
    assert.deepEqual((await frames(s)).body.items, [[{ id: 1, r: 5, color: 'red', text: 'x' }]]);
    const bela = (await frames(s, 'bela@example.com')).body.items as Frame[];
    assert.equal(bela.length, 100);
    assert.ok(bela.every((f) => f.length === 3));
    assert.equal((await frames(s, 'nobody')).http, 401);
  });

  test('a generated set keeps most bubbles from frame to frame, never twice in one frame, the same at every start', () => {
    const set = generateFrames({ frames: 30, bubbles: 200, stay: 0.8 });
    // Two calls with equal options must give equal sets, so the generator may not draw on an
    // unseeded random source.
    assert.deepEqual(generateFrames({ frames: 30, bubbles: 200, stay: 0.8 }), set);
    for (let f = 1; f < set.length; f++) {
      const ids = set[f].map((b) => b['id']);
      // A Set drops repeats, so an id used twice among 200 bubbles would leave fewer than 200.
      assert.equal(new Set(ids).size, 200);
      const before = new Set(set[f - 1].map((b) => b['id']));
      const stayed = ids.filter((id) => before.has(id)).length;
      // With stay at 0.8, about 160 of 200 bubbles should remain. The bounds leave room for chance
      // but demand that at least one bubble changes in each step.
      assert.ok(stayed > 120 && stayed < 200, `${stayed} stayed`);
    }
  });
});
