/*
 * Follows a user from sign-in to the messages waiting for them: the credentials give a token, the
 * token opens the message routes, and accepting a message removes it from that user's list.
 * Refused sign-ins and calls without a token are checked too, along with a few static files. Most
 * tests take their token from a real sign-in, so a broken sign-in route fails the message tests as
 * well.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { rest } from './rest.ts';

describe('sign-in and server messages', () => {
  // a server per test: sign-ins and accepted messages change its state
  let s: DemoServer;
  beforeEach(async () => {
    s = await startDemoServer({ port: 0 });
  });
  afterEach(() => s.close());

  // Without a token no auth header is sent, which is how the tests make an anonymous call.
  const post = (path: string, body: unknown, token?: string) => rest(s, path, { token, body });
  // Returns only the reply body; callers take the token from data.appSessionId.
  const signIn = async (userName: string, pwd: string) =>
    (await post('login/app', { userName, pwd, language: 'hu_HU', platform: 'android', device: 'x' })).body;

  // All three cases must give exactly the same reply, so it doesn't reveal whether a user name
  // exists. A refused sign-in is an HTTP 200 with a status in the body, unlike the 401 for a call
  // that needs a session.
  for (const [name, userName, pwd] of [
    ['wrong password', 'anna@example.com', 'nope'],
    ['unknown user', 'nobody@example.com', 'x'],
    ['password of another user', 'anna@example.com', 'bela-demo-2'],
  ]) {
    test(`${name}: HTTP 200 with "AuthError"`, async () => {
      const r = await post('login/app', { userName, pwd });
      assert.equal(r.http, 200);
      assert.deepEqual(r.body, { status: 'AuthError' });
    });
  }

  test('a good sign-in answers the token, firm, user and programme data; the token opens the session', async () => {
    // The name is typed in mixed case and comes back in lower case below: sign-in ignores case in
    // the user name.
    const reply = await signIn('Cecil@Example.com', 'cecil-demo-3');
    assert.equal(reply.status, 'OK');
    const { appSessionId, firmName, userName, qvData } = reply.data;
    assert.equal(firmName, 'Nordika');
    assert.equal(userName, 'cecil@example.com');
    assert.ok(typeof appSessionId === 'string' && appSessionId.length > 20);
    assert.ok(qvData.backgroundImages.dashboard.length > 0);
    // The same call is made with and without the token, so the token alone accounts for the
    // different outcome.
    assert.equal((await post('user/userMessages/getMessagesV2', { version: '1' }, appSessionId)).body.status, 'OK');
    assert.equal((await post('user/userMessages/getMessagesV2', { version: '1' })).http, 401);
  });

  // Here as const keeps each row a tuple, so count is typed as a number; otherwise all three
  // values would be string or number.
  for (const [userName, pwd, count] of [
    ['anna@example.com', 'anna-demo-1', 0],
    ['nora.uzenet@example.com', 'nora-uzenet-1', 1],
    ['pal.uzenet@example.com', 'pal-uzenet-3', 3],
    ['rita.uzenet@example.com', 'rita-uzenet-4', 1],
    ['sara.uzenet@example.com', 'sara-uzenet-5', 1],
  ] as const) {
    test(`${userName} gets ${count} message(s), each with buttons`, async () => {
      const token = (await signIn(userName, pwd)).data.appSessionId;
      const { body } = await post('user/userMessages/getMessagesV2', { version: '1.0.0' }, token);
      assert.equal(body.messages.length, count);
      // A message without buttons would leave the user no way to answer it. For a count of 0 the
      // loop has nothing to check.
      for (const m of body.messages) assert.ok(m.id && Array.isArray(m.buttons) && m.buttons.length > 0);
    });
  }

  test('an accepted message is not shown again to that user', async () => {
    const token = (await signIn('nora.uzenet@example.com', 'nora-uzenet-1')).data.appSessionId;
    const [m] = (await post('user/userMessages/getMessagesV2', { version: '1' }, token)).body.messages;
    // The id from the message list goes back under the name uuid. Reading the list didn't remove
    // the message; accepting it does.
    assert.equal((await post('user/userMessages/messageAccepted', { uuid: m.id }, token)).body.status, 'OK');
    assert.deepEqual((await post('user/userMessages/getMessagesV2', { version: '1' }, token)).body.messages, []);
  });

  test('theme pictures and the reset-password page are served; a path outside the folder is not', async () => {
    const pic = await fetch(s.url + '/qv/img/mobapp/ion-Nordika/images/backgrounds/groups/groups1.png');
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    const page = await fetch(s.url + '/qv/index.html');
    assert.match(await page.text(), /reset-password/);
    // The encoded slashes keep fetch from resolving the dots itself. Any status but 200 will do
    // here.
    const out = await fetch(s.url + '/qv/img/mobapp/..%2F..%2Fstate.ts');
    assert.notEqual(out.status, 200);
  });
});
