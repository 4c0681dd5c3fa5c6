/*
 * Checks the avatar choice against a fake server client and the record held in localStorage. Each
 * case goes through open(), which stores a record, builds new fakes and then creates the page.
 * That order matters, because the page reads its marked avatar once, while its fields are
 * initialised. Posted requests stay open until the test resolves or rejects them, so a case can
 * change the stored record in between.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsPage } from './settings.page';
import { configure, create, fakes, settle, storeRecord, storedRecord } from './testing/commitment-fixtures';

describe('SettingsPage', () => {
  function open(record: unknown) {
    storeRecord(record);
    const f = fakes();
    configure(f);
    return { f, page: create(SettingsPage) };
  }

  it.each([
    ['"3" marks the fourth avatar', '3', 3],
    ['"0" marks the first', '0', 0],
    ['an unreadable id marks none', 'x', null],
    ['a missing id marks none', undefined, null],
  ])('helperId %s', (_n, helperId, selected) => {
    const { page } = open({ helperId });
    expect(page.selectedHelper()).toBe(selected);
    expect(page.helpers.map((h) => h.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('choosing an avatar sends its index as text and stores it into the record as it stands then', async () => {
    const { f, page } = open({ helperId: '3', scores: 1 });
    // Runs synchronously up to the post, so the request is already in `posted`; awaiting it here
    // would hang, as nothing has answered yet.
    const done = page.onSelectHelper(0);
    expect(f.posted.map((p) => [p.path, p.body])).toEqual([['/qv/rest/qvData/updateHelper', { str: '0' }]]);
    // another screen stores a change meanwhile
    storeRecord({ helperId: '3', scores: 7 });
    f.posted[0].resolve({ status: 'OK' });
    await done;
    expect(page.selectedHelper()).toBe(0);
    expect(storedRecord()).toEqual({ helperId: '0', scores: 7 });
  });

  it('a failed request keeps the marked avatar and stores nothing', async () => {
    const { f, page } = open({ helperId: '3' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = page.onSelectHelper(5);
    f.posted[0].reject({ status: 'Error' });
    await done;
    expect(page.selectedHelper()).toBe(3);
    expect(storedRecord()).toEqual({ helperId: '3' });
  });

  it('leaving pops the tab back to its root only when something is pushed', async () => {
    const { f, page } = open({ helperId: '1' });
    page.ionViewWillLeave();
    await settle();
    expect(f.navCalls).toEqual([]);
    // The page asks this same object each time it leaves, so replacing the method after creation
    // still takes effect.
    f.nav.canGoBack = async () => true;
    page.ionViewWillLeave();
    await settle();
    expect(f.navCalls).toEqual([['popToRoot', { animated: false }]]);
  });

  it('renders the marked avatar', () => {
    // Needed for the stored record and the configured providers; the rendered page is a second
    // instance, which reads the same record.
    const { page } = open({ helperId: '4' });
    void page;
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const cells = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-col'));
    expect(cells.map((c) => c.classList.contains('active-image'))).toEqual([false, false, false, false, true, false]);
    expect(cells[4].querySelector('img.avatar-image')!.getAttribute('src')).toBe('assets/images/avatars/avatar04.png');
  });
});
