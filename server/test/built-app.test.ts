/*
 * Builds a small fake app in a temporary folder, serves it with a real demo server and checks
 * compression, cache headers and which paths can be reached. Requests go through a raw HTTP
 * helper, so the tests see the encoded bytes and decode them themselves. The choice of encoding is
 * then tested alone, as a plain function from header to name.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from '../app.ts';
import { pickEncoding } from '../built-app.ts';

/** A GET with the raw reply: headers and body as sent, nothing decompressed. */
function get(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no accept-encoding of its own, so leaving the argument out tests a client
    // that sends no such header.
    const req = request(
      url,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    // Without this a refused connection would surface as an uncaught error instead of failing the
    // awaiting test.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Repeated lines compress very well, which the size check on the script relies on.
 */
const SCRIPT = 'export const greeting = "hello";\n'.repeat(200);
const PAGE = '<!doctype html><html><body>' + '<p>start</p>'.repeat(200) + '</body></html>';

describe('serving the built app', () => {
  let dist: string;
  let s: DemoServer;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'built-app-'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    // The name decides the caching: this one ends in a hash and is cached for a year, while
    // flex-utils.css has a dash too but must not be taken for hashed.
    writeFileSync(join(dist, 'chunk-AB12CD34.js'), SCRIPT);
    writeFileSync(join(dist, 'flex-utils.css'), '.x{display:flex}\n'.repeat(100));
    writeFileSync(join(dist, 'runtime-config.json'), '{"packageId":"com.ondrevalk.tavelkrone"}');
    s = await startDemoServer({ port: 0, distDir: dist });
  });
  after(async () => {
    // The server stops before its folder is removed.
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('a hashed script: brotli, else gzip, else as it is; cached for a year either way', async () => {
    // Each case gives the header sent, the content-encoding expected and the way back to the
    // original text. In the third, q=0 forbids brotli although it is listed first.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(s.url + '/chunk-AB12CD34.js', accept);
      assert.equal(r.status, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.match(String(r.headers['cache-control']), /max-age=31536000/);
      assert.match(String(r.headers['cache-control']), /immutable/);
      assert.match(String(r.headers['content-type']), /javascript/);
      // The uncompressed reply needs it too, or a shared cache could hand one client's encoding to
      // another that can't read it.
      assert.equal(r.headers['vary'], 'accept-encoding');
      assert.equal(decode(r.body).toString(), SCRIPT);
      // The script is 200 lines of 33 characters, 6,600 in all, so a compressed body must stay
      // under 1,320 bytes.
      if (encoding) assert.ok(r.body.length < SCRIPT.length / 5);
    }
  });

  test('index.html, runtime-config.json and unhashed files are revalidated every time, and compressed too', async () => {
    for (const path of ['/', '/index.html']) {
      const r = await get(s.url + path, 'br');
      assert.equal(r.headers['cache-control'], 'no-cache', path);
      assert.equal(r.headers['content-encoding'], 'br', path);
      assert.equal(brotliDecompressSync(r.body).toString(), PAGE);
    }
    for (const path of ['/runtime-config.json', '/flex-utils.css']) {
      const r = await get(s.url + path, 'gzip');
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['cache-control'], 'no-cache', path);
    }
  });

  test('a served runtime configuration is revalidated too; JSON replies are compressed', async () => {
    // The folder's own runtime-config.json holds a different packageId, so the reply below shows
    // that the option wins over the file.
    const own = await startDemoServer({
      port: 0,
      distDir: dist,
      runtimeConfig: { packageId: 'com.ondrevalk.lumivarn' },
    });
    try {
      const config = await get(own.url + '/runtime-config.json');
      assert.equal(config.headers['cache-control'], 'no-cache');
      assert.deepEqual(JSON.parse(config.body.toString()), { packageId: 'com.ondrevalk.lumivarn' });
      const table = await get(own.url + '/qv/images/i18n/client_hu_HU?nocachestring=1', 'br');
      assert.equal(table.status, 200);
      assert.equal(table.headers['content-encoding'], 'br');
      assert.equal(typeof JSON.parse(brotliDecompressSync(table.body).toString()), 'object');
    } finally {
      await own.close();
    }
  });

  test('a hashed name that is not in the build is not found; nothing outside the build is reachable', async () => {
    assert.equal((await get(s.url + '/chunk-ZZ99ZZ99.js', 'br')).status, 404);
    // The encoded slash keeps the URL parser from resolving the two dots, so the path reaches the
    // server as written.
    assert.equal((await get(s.url + '/..%2Fpackage-AB12CD34.js', 'br')).status, 404);
  });
});

describe('pickEncoding', () => {
  test('prefers brotli, then gzip, honours q=0 and the wildcard', () => {
    // The wildcard stands for whatever isn't named: "*" alone gives brotli, but "*, br;q=0" rules
    // that out and falls to gzip. Names and the q parameter are matched without regard to case,
    // and a header given as a list counts as one.
    const cases: [string | string[] | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['GZIP;Q=0.5', 'gzip'],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['identity', 'identity'],
      ['', 'identity'],
      [undefined, 'identity'],
      [['gzip', 'br'], 'br'],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
  });
});
