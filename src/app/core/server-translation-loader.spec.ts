/*
 * Checks the translation loader against a testing HTTP backend: which tables it asks for and in
 * what order, how the two tables combine, and when the result reaches local storage. The loading
 * tests build a new injector, start a load and answer the common request; where the stored firm
 * name is plain, they then answer the firm request. That order is fixed by the loader, which
 * awaits the common reply before it sends the second request. A last group calls the merge
 * directly, without HTTP.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ServerTranslationLoader } from './server-translation-loader';
import { pathOf, settle, setupTranslation, stored } from './testing/translation-test-kit';

describe('ServerTranslationLoader', () => {
  // Fails a test that leaves a sent request unclaimed, so a surplus table request shows up even
  // where no expectation looks for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('without a stored firm asks for the common table only and stores it', async () => {
    const { http } = setupTranslation();
    // The loader's observable doesn't complete, so one value is taken. Subscribing sends the
    // request at once, which is why it can be claimed on the next line.
    const table = firstValueFrom(TestBed.inject(ServerTranslationLoader).getTranslation('hu_HU'));
    const req = http.expectOne(() => true);
    expect(pathOf(req)).toBe('/qv/images/i18n/client_hu_HU');
    expect(req.request.method).toBe('GET');
    req.flush(JSON.stringify({ 'Main.Menu.Exit': 'Kilépés' }));
    expect(await table).toEqual({ 'Main.Menu.Exit': 'Kilépés' });
    expect(stored('LANGUAGES_hu_HU')).toEqual({ 'Main.Menu.Exit': 'Kilépés' });
    await settle();
    http.expectNone(() => true);
  });

  it('asks for the firm table after the common one and lets the firm win', async () => {
    const { http } = setupTranslation({ FIRMNAME: 'Nordika' });
    const translate = TestBed.inject(TranslateService);
    translate.use('en_US').subscribe();
    const common = http.expectOne(() => true);
    expect(pathOf(common)).toBe('/qv/images/i18n/client_en_US');
    common.flush(JSON.stringify({ 'Main.Menu.Exit': 'Sign out', 'Main.Menu.Back': 'Back' }));
    // The firm request goes out only after the common reply has passed through the loader's
    // awaits; looked for earlier, it would not be there.
    await settle();
    const firm = http.expectOne(() => true);
    expect(pathOf(firm)).toBe('/qv/images/i18n/Nordika_client_en_US');
    firm.flush(JSON.stringify({ 'Main.Menu.Exit': 'Leave Nordika' }));
    await settle();
    expect(translate.instant('Main.Menu.Exit')).toBe('Leave Nordika');
    expect(translate.instant('Main.Menu.Back')).toBe('Back');
    expect(stored('LANGUAGES_en_US')).toEqual({ 'Main.Menu.Exit': 'Leave Nordika', 'Main.Menu.Back': 'Back' });
  });

  const CACHED = { 'Main.Menu.Exit': 'Kilépés (tegnapi)' };

  it('keeps the cached table when both requests fail; the reconnect texts are still there', async () => {
    const { http } = setupTranslation({ FIRMNAME: 'Nordika', LANG: 'hu_HU', LANGUAGES_hu_HU: CACHED });
    const translate = TestBed.inject(TranslateService);
    translate.use('hu_HU').subscribe();
    // A broken connection rejects the common load, yet the loader catches that and still asks for
    // the firm table, answered here with a 404.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await settle();
    http.expectOne(() => true).flush('{"status":"NotFound"}', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(stored('LANGUAGES_hu_HU')).toEqual(CACHED);
    // Neither the empty loaded table nor the cached one holds the QV keys, so these texts come
    // from the missing-translation handler.
    expect(translate.instant('QV.YesNoPopup.Ok')).toBe('OK');
    expect(translate.instant('QV.Error.Server.Reconnect.Message')).toMatch(
      /^Az alkalmazásnak .* internet connection\.$/,
    );
    // the previous run's text still answers the key
    expect(translate.instant('Main.Menu.Exit')).toBe('Kilépés (tegnapi)');
  });

  it.each([
    ['a JSON list', '["a","b"]', '[1]'],
    ['a JSON text', '"hello"', '[1]'],
    ['not JSON at all', '<html>', '[1]'],
    ['an empty record', '{}', '{}'],
    ['missing, with only the firm table there', '<html>', '{"Main.Menu.Exit":"Leave"}'],
  ])('a common table that is %s is not cached over the earlier one', async (_n, body, firmBody) => {
    const { http } = setupTranslation({ FIRMNAME: 'Nordika', LANGUAGES_hu_HU: CACHED });
    const table = firstValueFrom(TestBed.inject(ServerTranslationLoader).getTranslation('hu_HU'));
    http.expectOne(() => true).flush(body);
    await settle();
    http.expectOne(() => true).flush(firmBody);
    const firm = JSON.parse(firmBody);
    // A firm list is rejected by getJSON before the merge, leaving the empty table. In the last
    // row the firm's texts are returned but not cached, because the common table did not load.
    expect(await table).toEqual(Array.isArray(firm) ? {} : firm);
    expect(stored('LANGUAGES_hu_HU')).toEqual(CACHED);
  });

  it.each([['../secret'], ['a/b'], ['..'], ['a\\b'], ['']])('a firm name %j asks for no firm table', async (firm) => {
    const { http } = setupTranslation({ FIRMNAME: firm });
    const table = firstValueFrom(TestBed.inject(ServerTranslationLoader).getTranslation('hu_HU'));
    http.expectOne(() => true).flush('{"a":"b"}');
    // This resolves from the common reply alone; a pending firm request would keep the promise
    // open.
    expect(await table).toEqual({ a: 'b' });
    await settle();
    http.expectNone(() => true);
  });

  it('encodes the firm name and the code as path segments', async () => {
    const { http } = setupTranslation({ FIRMNAME: 'Kék Ág?&' });
    const table = firstValueFrom(TestBed.inject(ServerTranslationLoader).getTranslation('hu#HU'));
    const common = http.expectOne(() => true);
    expect(pathOf(common)).toBe('/qv/images/i18n/client_hu%23HU');
    common.flush('{}');
    await settle();
    const firm = http.expectOne(() => true);
    // The name's "?" is sent as %3F and the code's "#" as %23. Left raw, they would start a query
    // or a fragment and cut the path short.
    expect(pathOf(firm)).toBe('/qv/images/i18n/K%C3%A9k%20%C3%81g%3F%26_client_hu%23HU');
    firm.flush('{}');
    await table;
  });

  describe('unionTranslation', () => {
    // A function, because the loader can be injected only after setupTranslation has configured
    // the module.
    const loader = () => TestBed.inject(ServerTranslationLoader);

    it('copies top-level fields, so a nested firm group replaces the whole group', () => {
      setupTranslation();
      const common: TranslationObject = { Main: { Menu: { Exit: 'Kilépés', Back: 'Vissza' } }, QV: { Ok: 'Rendben' } };
      const merged = loader().unionTranslation(common, { Main: { Menu: { Exit: 'Firm exit' } } });
      // The merge writes into its first argument and returns that same object, so the caller's
      // common table changes.
      expect(merged).toBe(common);
      expect(merged).toEqual({ Main: { Menu: { Exit: 'Firm exit' } }, QV: { Ok: 'Rendben' } });
    });

    it.each([[undefined], [null]])('an absent firm table (%s) changes nothing', (firm) => {
      setupTranslation();
      expect(loader().unionTranslation({ a: 'b' }, firm)).toEqual({ a: 'b' });
    });
  });
});
