/*
 * Checks which tabs a user gets and the yes-or-no flags that go with them, through the shared rest
 * helper. Users differ only in their fixtures: one has the default tab list, one a list of their
 * own, and one lacks the dashboard. No test here changes that data, so a single server serves them
 * all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { rest } from './rest.ts';

describe('tab list and tab flags', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  // Opens a new session for the named user at every call. Without a user, or with a name the
  // fixtures don't know, no token is sent and the call is anonymous.
  const call = (method: 'GET' | 'POST', path: string, user?: string) => {
    const found = user ? s.state.findUser(user) : undefined;
    return rest(s, path, { method, token: found ? s.state.createSession(found) : undefined });
  };

  test('the default list shows every tab but the activity-list one', async () => {
    const { body } = await call('GET', 'system/appTabs/app/get', 'anna@example.com');
    const hidden = body.appTabs
      .filter((t: { enabled: boolean }) => !t.enabled)
      .map((t: { tabName: string }) => t.tabName);
    // A hidden tab stays in the list with enabled false, so the count of 10 includes it.
    assert.equal(body.appTabs.length, 10);
    assert.deepEqual(hidden, ['challListTab']);
  });

  // Flora has a challenge but no dashboard, which shows that the flags are set independently of
  // each other.
  for (const [user, path, field, value] of [
    ['anna@example.com', 'racing/hasChallenge', 'hasChallenge', true],
    ['anna@example.com', 'qvChallenge/challenges/hasDashboard', 'hasDashboard', true],
    ['anna@example.com', 'groupMaking/groupmakingEnable', 'groupmakingEnable', true],
    ['flora@example.com', 'qvChallenge/challenges/hasDashboard', 'hasDashboard', false],
    ['flora@example.com', 'racing/hasChallenge', 'hasChallenge', true],
  ] as const) {
    test(`${user} ${field} is ${value}, in "data"`, async () => {
      const { body } = await call('POST', path, user);
      // The whole body is compared: the flag must be a real boolean inside data, with nothing
      // beside it.
      assert.deepEqual(body, { status: 'OK', data: { [field]: value } });
    });
  }

  test('a user list is served as the fixture has it', async () => {
    const { body } = await call('GET', 'system/appTabs/app/get', 'ede@example.com');
    // A list of the user's own replaces the default entirely; merged with it, there would be more
    // than this one entry.
    assert.deepEqual(body.appTabs, [{ tabName: 'groupsTab', enabled: false }]);
  });

  test('every request needs a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', 'system/appTabs/app/get'],
      ['POST', 'racing/hasChallenge'],
      ['POST', 'qvChallenge/challenges/hasDashboard'],
      ['POST', 'groupMaking/groupmakingEnable'],
    ] as const) {
      // Status and body are compared together, so a 401 with a different body fails too.
      assert.deepEqual(await call(method, path), { http: 401, body: { status: 'AuthError' } }, path);
    }
  });
});
