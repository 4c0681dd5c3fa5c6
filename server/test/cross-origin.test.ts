/*
 * Checks which origins may read the interface from a browser, asking once with a preflight request
 * and once with a plain GET for each origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';

describe('cross-origin calls', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  // Scheme and port may vary for local hosts. The origin localhost.evil.example starts like an
  // allowed one, so a mere prefix check would let it in. 'null' is the text browsers send for an
  // opaque origin.
  const cases: Array<[string, boolean]> = [
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://127.0.0.1:4321', true],
    ['https://localhost:8443', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    test(`${origin} ${allowed ? 'may' : 'may not'} read the interface`, async () => {
      const pre = await fetch(s.url + '/qv/rest/ping/getValue', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'auth' },
      });
      // An allowed origin is echoed back exactly, not answered with a wildcard. For the others get
      // returns null, meaning the header is absent.
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null);
      const get = await fetch(s.url + '/qv/rest/ping/getValue', { headers: { origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }
});
