/*
 * Checks that the content security policy reaches the browser in both of its forms, the response
 * header and the meta tag in index.html, and that its strictest rules stay in place. Header and
 * meta tag are compared with the constants the server code exports, so page and server cannot
 * drift apart unnoticed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { APP_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY_HEADER } from '../routes/content-security.ts';

describe('content security policy', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  test('the app page and the interface carry the header', async () => {
    for (const path of ['/', '/qv/rest/ping/getValue', '/qv/index.html']) {
      const r = await fetch(s.url + path);
      // Reads the body to its end so the connection is released before the next request.
      await r.arrayBuffer();
      assert.equal(r.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY_HEADER, path);
    }
  });

  test('index.html carries the same policy, without what only a header can say', () => {
    // Resolved against this module's own address, so the test works from any working directory.
    const html = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
    // Expects http-equiv before content and double quotes around both. The policy itself uses
    // single quotes, so the match ends at the right place.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/.exec(html);
    assert.ok(meta, 'the meta tag');
    assert.equal(meta[1], APP_CONTENT_SECURITY_POLICY);
    // Browsers ignore frame-ancestors in a meta tag, so it belongs in the header alone.
    assert.ok(!/frame-ancestors/.test(meta[1]));
  });

  test('no inline script and no plugins, whatever else the policy opens', () => {
    const directives = new Map(
      CONTENT_SECURITY_POLICY_HEADER.split(';').map((d) => {
        // For example "script-src 'self'" becomes the name script-src with the list ["'self'"].
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // The whole list is compared, so adding a source such as 'unsafe-inline' fails the test.
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('base-uri'), ["'self'"]);
    assert.deepEqual(directives.get('form-action'), ["'none'"]);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
  });
});
