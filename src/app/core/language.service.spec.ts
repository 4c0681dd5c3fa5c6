/*
 * Drives LanguageServiceProvider through a fake HTTP backend and checks three places that must
 * agree: the translation service, the local store and the provider's own fields. A test starts a
 * call without awaiting it, lets the answer helper reply to the requests it causes, and only then
 * awaits the result. Language tables come from TABLES, while the language list is chosen by the
 * test, so a failing or malformed list can be tried out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LanguageServiceProvider } from './language.service';
import { pathOf, settle, setupTranslation, stored } from './testing/translation-test-kit';

const LIST = '/qv/rest/i18n/getLangIsoList';
const TABLES: Record<string, Record<string, string>> = {
  hu_HU: { 'Main.Login.LoginButton': 'Belépés' },
  en_US: { 'Main.Login.LoginButton': 'Sign in' },
};

/** Answers every pending request: tables from TABLES, the list with `list`. */
async function answer(http: HttpTestingController, list: unknown = undefined): Promise<string[]> {
  const paths: string[] = [];
  // A request may be sent only after an earlier reply has been handled, so the queue is emptied
  // several times, with a settle before each pass. A single pass could leave a later request
  // unanswered and the awaited call pending.
  for (let round = 0; round < 5; round++) {
    await settle();
    for (const req of http.match(() => true)) {
      const path = pathOf(req);
      paths.push(path);
      if (path === LIST) {
        // The text 'fail' stands for a server error; other values are sent as the JSON body of a
        // successful reply.
        if (list === 'fail') req.flush('{"status":"Down"}', { status: 500, statusText: 'Down' });
        else req.flush(JSON.stringify(list));
      } else {
        // What remains of the path is the language code: "/qv/images/i18n/client_hu_HU" gives
        // "hu_HU". A code missing from TABLES, such as "de_DE", gets an empty table.
        const code = path.replace('/qv/images/i18n/client_', '');
        req.flush(JSON.stringify(TABLES[code] ?? {}));
      }
    }
  }
  return paths;
}

describe('LanguageServiceProvider', () => {
  const serverList = {
    items: [
      { value: 'hu_HU', label: 'Magyar' },
      { value: 'en_US', label: 'English' },
    ],
  };

  it('without a stored language uses, stores and loads "hu_HU"', async () => {
    const { http } = setupTranslation();
    const languages = TestBed.inject(LanguageServiceProvider);
    expect(languages.getLanguage()).toBe('hu_HU');
    // Awaiting here would hang, because the promise settles only after the requests below have
    // been answered.
    const done = languages.getsetLanguages();
    const paths = await answer(http, serverList);
    await done;
    // The filter drops the list request. One entry is expected although getsetLanguages sets the
    // language twice, so the second pass must not fetch the table again.
    expect(paths.filter((p) => p.startsWith('/qv/images/'))).toEqual(['/qv/images/i18n/client_hu_HU']);
    expect(stored('LANG')).toBe('hu_HU');
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('hu_HU');
    expect(translate.instant('Main.Login.LoginButton')).toBe('Belépés');
    expect(translate.getLangs()).toEqual(['hu_HU', 'en_US']);
    expect(languages.languages).toEqual(serverList.items);
  });

  it('keeps a current language that the server does not list; the known ones are the server codes', async () => {
    const { http } = setupTranslation({ LANG: 'de_DE' });
    const languages = TestBed.inject(LanguageServiceProvider);
    const done = languages.getsetLanguages();
    await answer(http, serverList);
    await done;
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('de_DE');
    expect(stored('LANG')).toBe('de_DE');
    // The codes are reset from the server's list alone, so "de_DE" stays current without being
    // among the known languages.
    expect(translate.getLangs()).toEqual(['hu_HU', 'en_US']);
  });

  // The last column differs by where getsetLanguages stops. A failed request returns early and
  // keeps the current code registered before it; a reply without usable items carries on and
  // resets the known codes to none.
  it.each([
    ['a failed list', 'fail', ['en_US']],
    ['a list without items', { status: 'OK' }, []],
    ['items that are not a list', { items: 'hu_HU' }, []],
    ['entries without a code', { items: [null, { label: 'x' }, { value: 'hu_HU' }] }, ['hu_HU']],
  ])('%s leaves the app usable in the current language', async (_n, list, known) => {
    const { http } = setupTranslation({ LANG: 'en_US' });
    const languages = TestBed.inject(LanguageServiceProvider);
    const done = languages.getsetLanguages();
    await answer(http, list);
    await expect(done).resolves.toBeUndefined();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('en_US');
    expect(translate.instant('Main.Login.LoginButton')).toBe('Sign in');
    expect(translate.getLangs()).toEqual(known);
    // With an empty list this holds trivially; it matters in the last row, where the entry without
    // a label must show its code "hu_HU" instead.
    expect(languages.languages.every((l) => l.label !== undefined)).toBe(true);
  });

  it('switches the texts and stores the choice', async () => {
    const { http } = setupTranslation();
    const languages = TestBed.inject(LanguageServiceProvider);
    const done = languages.getsetLanguages();
    await answer(http, serverList);
    await done;
    const switched = languages.setLanguage('en_US');
    await answer(http);
    await switched;
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('Main.Login.LoginButton')).toBe('Sign in');
    expect(languages.language).toBe('en_US');
    expect(languages.getLanguage()).toBe('en_US');
    expect(stored('LANG')).toBe('en_US');
    // The loaded table is kept in the store as well, under a key that ends in its language code.
    expect(stored('LANGUAGES_en_US')).toEqual(TABLES['en_US']);
  });

  it('getLanguages answers the reply of the language list', async () => {
    const { http } = setupTranslation();
    const reply = TestBed.inject(LanguageServiceProvider).getLanguages();
    await answer(http, serverList);
    await expect(reply).resolves.toEqual(serverList);
  });
});
