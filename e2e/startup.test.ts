/*
 * Checks what the app does between opening and a usable login screen: which server it calls, with
 * what parameters, and how it copes with odd replies. The tests read the test server's request log
 * and the browser's storage instead of relying on the screen alone. Where replies or stored values
 * must be in place first, the app is left unopened and the page is loaded by hand afterwards. The
 * last test reads the built files from disk and compares them with what the browser has loaded.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';
import { closeBrowser, eventually, storedValue, waitForRequest, withApp } from './harness.ts';

after(closeBrowser);

test('a fresh profile starts signed out against the server that served it', async () => {
  await withApp({}, async (app) => {
    const [table] = await waitForRequest(app.server, '/qv/images/i18n/client_hu_HU');
    await waitForRequest(app.server, '/qv/rest/i18n/getLangIsoList');
    const first = app.server.log.filter((r) => r.path.startsWith('/qv/'));
    assert.ok(first.length >= 2);
    for (const r of first) {
      // A missing parameter becomes '' and fails the pattern; five digits would still allow 99999,
      // hence the separate limit on the next line.
      assert.match(r.query['nocachestring'] ?? '', /^\d{1,5}$/, `${r.path} carries the cache parameter`);
      assert.ok(Number(r.query['nocachestring']) <= 10000);
      assert.equal(r.headers['auth'], undefined, `${r.path} has no Auth header`);
    }
    assert.equal(table.method, 'GET');
    assert.equal(await storedValue(app.page, 'SERVERURL'), app.server.url);
    assert.equal(await app.page.evaluate(() => document.body.children[0]?.tagName), 'APP-ROOT');
    await app.page.locator('ion-app').waitFor();
    assert.deepEqual(app.pageErrors, []);
  });
});

test('a later run keeps the stored address even when another default would be chosen', async () => {
  await withApp({ open: false }, async (app) => {
    // an address stored by an earlier run, pointing at this same server under another name
    const stored = app.server.url.replace('127.0.0.1', 'localhost');
    // Local storage belongs to an origin, so some page of this origin must be open before the
    // value can be written. A plain JSON file does that without starting the app.
    await app.page.goto(app.server.url + '/runtime-config.json');
    await app.page.evaluate((u) => localStorage.setItem('my-app_SERVERURL', JSON.stringify(u)), stored);
    await app.page.goto(app.server.url + '/');
    await waitForRequest(app.server, '/qv/rest/i18n/getLangIsoList');
    assert.equal(await storedValue(app.page, 'SERVERURL'), stored);
    // Both names reach the same server, so the Host header is what tells which address the app
    // called.
    const hosts = app.server.log.filter((r) => r.path.startsWith('/qv/')).map((r) => r.headers['host']);
    assert.ok(
      hosts.every((h) => String(h).startsWith('localhost:')),
      `all calls go to the stored address: ${hosts}`,
    );
  });
});

test('replies that are not JSON records at start leave the login screen usable and raise nothing unhandled', async () => {
  await withApp({ open: false }, async (app) => {
    // The three replies fail in different ways: text that is not JSON, an array in place of a
    // record, and a record whose data is a string.
    app.server.script('/qv/images/i18n/client_hu_HU', { body: '<html>not json</html>' });
    app.server.script('/qv/rest/i18n/getLangIsoList', { body: [1, 2, 3] });
    app.server.script('/qv/rest/ping/getValue', { body: { status: 'OK', data: 'text' }, times: 5 });
    await app.page.goto(app.server.url + '/');
    await waitForRequest(app.server, '/qv/rest/i18n/getLangIsoList');
    await app.page.locator('page-login .login-button').waitFor({ state: 'visible' });
    // the theme's stylesheet is asked for only once the ping's reply has been handled
    await waitForRequest(app.server, /^\/qv\/img\/mobapp\/ion-QMX\/css\//);
    await app.answered(/^\/qv\//);
    assert.deepEqual(app.pageErrors, []);
  });
});

test('the build starts the app from at most four files; what sign-in needs is fetched while the user types', async () => {
  // the files index.html names, and what they import before anything runs
  const dist = new URL('../dist/app/', import.meta.url);
  const html = readFileSync(new URL('index.html', dist), 'utf8');
  const initial = new Set<string>();
  // Follows imports depth first; the early return ends cycles and repeats. Stylesheets are counted
  // but not read.
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(new URL(file, dist), 'utf8');
    // Matches static imports such as import{a}from"./x.js" and import"./x.js". A dynamic
    // import("./x.js") has a bracket after the word and does not match, so files loaded later stay
    // out of the count.
    for (const m of code.matchAll(/\bimport\s*(?:[\w${},\s*]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) visit(m[1]);
  };
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([\w.-]+\.(?:js|css))"/g)) visit(m[1]);
  assert.ok(initial.size >= 2 && initial.size <= 4, `initial files: ${[...initial].join(', ')}`);

  await withApp({}, async (app) => {
    await app.page.locator('ion-input[name="username"] input').waitFor();
    // Dropping the leading slash gives names comparable with those in the initial set; paths under
    // qv/ come from the server's own content, not the build.
    const codeFiles = () =>
      app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => new URL(r.name).pathname.slice(1))
          .filter((p) => /\.(js|css)$/.test(p) && !p.startsWith('qv/')),
      );
    // the shell and its first tab come once the login screen has painted, before any tap
    await eventually(async () => assert.ok((await codeFiles()).some((f) => !initial.has(f))), {
      what: 'the sign-in code prefetched',
    });
    // No sign-in has been sent, so the extra files were fetched ahead of it.
    assert.equal(app.server.requests('/qv/rest/login/app').length, 0);
  });
});
