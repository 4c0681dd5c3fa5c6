/*
 * Checks over plain HTTP, against one demo server shared by the suite, that the language list, the
 * flat translation tables and the theme stylesheets are served, and that names outside the known
 * sets get a 404. The tests only read, so their order doesn't matter. The expected core keys come
 * from the fixtures through flatten, so a text added to both languages is covered without a change
 * here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import type { Json } from '../context.ts';
import { flatten } from '../routes/i18n.ts';
import { readFixture } from '../state.ts';

describe('translation tables and theme files', () => {
  let s: DemoServer;
  before(async () => {
    // The distDir doesn't exist, so no test here can lean on built client files.
    s = await startDemoServer({ port: 0, distDir: '/nonexistent' });
  });
  after(() => s.close());

  const get = (path: string) => fetch(s.url + path);

  test('the language list names each language by value and label', async () => {
    const body = await (await get('/qv/rest/i18n/getLangIsoList?nocachestring=1')).json();
    assert.deepEqual(body.items, [
      { value: 'hu_HU', label: 'Magyar' },
      { value: 'en_US', label: 'English' },
    ]);
  });

  test('common tables go out flat; the core texts exist in both languages and differ', async () => {
    const hu = await (await get('/qv/images/i18n/client_hu_HU')).json();
    const en = await (await get('/qv/images/i18n/client_en_US')).json();
    const core = Object.keys(flatten(readFixture<Json>('i18n/hu_HU/core.json')));
    // Both key lists are sorted because deepEqual compares arrays by position. A key present in
    // only one language fails here, before the texts are compared.
    assert.deepEqual(core.sort(), Object.keys(flatten(readFixture<Json>('i18n/en_US/core.json'))).sort());
    for (const key of core) {
      assert.equal(typeof hu[key], 'string', `${key} is a flat text`);
      assert.equal(typeof en[key], 'string', `${key} is a flat text`);
      // A text copied over untranslated fails here, and so would a core text that happens to read
      // the same in both languages.
      assert.notEqual(hu[key], en[key], key);
    }
    assert.equal(en['QV.YesNoPopup.Ok'], 'OK');
  });

  test('the demo firm has its own flat table; unknown firms and odd names answer 404', async () => {
    const firm = await get('/qv/images/i18n/Nordika_client_hu_HU');
    assert.equal(firm.status, 200);
    assert.equal((await firm.json())['Main.Menu.Exit'], 'Kilépés a Nordikából');
    // The slash is sent as %2F because fetch would resolve a plain "../" before sending; this way
    // the dots reach the server inside one path segment.
    for (const name of ['Nobody_client_hu_HU', '..%2Ffirms%2FNordika_client_hu_HU', '.._client_hu_HU', 'client_xx']) {
      const r = await get('/qv/images/i18n/' + name);
      assert.equal(r.status, 404, name);
    }
  });

  test('theme stylesheets are served from the theme folders', async () => {
    for (const theme of ['ion-QMX', 'ion-KorvestaHU', 'ion-Nordika']) {
      const r = await get(`/qv/img/mobapp/${theme}/css/${theme}.css?nocachestring=12`);
      assert.equal(r.status, 200, theme);
      assert.match(r.headers.get('content-type') ?? '', /text\/css/);
      // The sheet must hold a class selector of its own theme; the \b stops a longer name that
      // merely starts with the theme name from matching.
      assert.match(await r.text(), new RegExp(`\\.${theme}\\b`));
    }
    assert.equal((await get('/qv/img/mobapp/ion-Nobody/css/ion-Nobody.css')).status, 404);
    assert.equal((await get('/qv/img/mobapp/..%2F..%2Froutes%2Fmobapp.ts')).status, 404);
  });
});
