/*
 * Checks the order in which a key the loaded table lacks is answered: built-in text, the previous
 * run's cached table, the app's fallback text, then the key itself. Each test stores a previous
 * run first, because the handler reads storage in its constructor and the injector keeps that one
 * instance.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CachedMissingTranslationHandler } from './cached-missing-translation-handler';
import { setupTranslation } from './testing/translation-test-kit';

describe('CachedMissingTranslationHandler', () => {
  // Mixes whole dotted keys with nested records, as the lookup accepts both. "Okay" is there to
  // lose against the built-in "OK", and the empty text to count as no answer.
  const previousRun = {
    LANG: 'en_US',
    LANGUAGES_en_US: {
      'Main.Menu.Exit': 'Sign out',
      Main: { Login: { Title: 'Sign in' } },
      'QV.YesNoPopup.Ok': 'Okay',
      'Main.Tabs.SignOut': 'Log out',
      Empty: '',
    },
    LANGUAGES_hu_HU: { 'Main.Menu.Exit': 'Kilépés' },
  };

  function handle(key: string): string {
    const handler = TestBed.inject(CachedMissingTranslationHandler);
    return handler.handle({ key, translateService: TestBed.inject(TranslateService) });
  }

  it.each([
    ['a whole key of the stored language', 'Main.Menu.Exit', 'Sign out'],
    ['a key grouped in nested records', 'Main.Login.Title', 'Sign in'],
    ['a built-in text, over the cached one', 'QV.YesNoPopup.Ok', 'OK'],
    ['an empty text: the key', 'Empty', 'Empty'],
    ['a group is not a text: the key', 'Main.Login', 'Main.Login'],
    ['an unknown key: the key', 'No.Such.Key', 'No.Such.Key'],
    ["one of the app's own keys, cached", 'Main.Tabs.SignOut', 'Log out'],
    [
      "one of the app's own keys, in no table: its fallback",
      'Main.Tabs.ListFailed',
      "Az alkalmazás menüje nem töltődött be a szerverről. / The app's menu could not be loaded from the server.",
    ],
  ])('%s', (_n, key, expected) => {
    setupTranslation(previousRun);
    expect(handle(key)).toBe(expected);
  });

  it('reads the cached table once, at its creation', () => {
    setupTranslation(previousRun);
    // Creates the handler before storage changes; handle() below gets this same instance, so
    // neither the new text nor the new language may show.
    TestBed.inject(CachedMissingTranslationHandler);
    localStorage.setItem('my-app_LANGUAGES_en_US', JSON.stringify({ 'Main.Menu.Exit': 'changed' }));
    localStorage.setItem('my-app_LANG', JSON.stringify('hu_HU'));
    expect(handle('Main.Menu.Exit')).toBe('Sign out');
  });

  // A list isn't accepted as a table, so both cases leave the cache null.
  it.each([
    ['nothing stored', {}],
    ['a stored table that is not a record', { LANG: 'hu_HU', LANGUAGES_hu_HU: ['x'] }],
  ])('with %s gives the built-in texts and otherwise the key', (_n, storedValues) => {
    setupTranslation(storedValues);
    expect(handle('QV.Error.Server.Reconnect.Message')).toContain('Please check your internet connection.');
    expect(handle('Main.Menu.Exit')).toBe('Main.Menu.Exit');
  });

  // Just the table is stored, without LANG, so the handler's default language has to select it.
  it('without a stored language reads the table of "hu_HU"', () => {
    setupTranslation({ LANGUAGES_hu_HU: { 'Main.Menu.Exit': 'Kilépés' } });
    expect(handle('Main.Menu.Exit')).toBe('Kilépés');
  });
});
