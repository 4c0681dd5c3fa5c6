/*
 * Runs whole background passes against an in-memory file system and stubbed server and theme
 * services, while the injected LocalStore works on the test's localStorage. A test seeds storage
 * through setup, awaits init, then compares the recorded downloads, the stored record, the set in
 * use and the ready events. Passes within one test share a service and a store, so what one pass
 * stores is what the next one may reuse. The nested page-rule block runs no pass: it assigns a set
 * directly and checks the random pick and the pure CSS helpers.
 */
import { TestBed } from '@angular/core/testing';
import { FileSystemPort } from '../platform/file-system.port';
import { AppTheme } from './app-theme';
import {
  BackgroundServiceProvider,
  StoredBackgrounds,
  THEMES_KEPT,
  backgroundStyle,
  coverBackground,
  imageUrl,
  isImageDataUrl,
} from './background.service';
import { LocalStore } from './local-store';
import { BackgroundFiles } from './qv-data';
import { UtilService } from './util.service';

/**
 * The payload is base64 of the name, so it satisfies isImageDataUrl and differs per name, which
 * lets an equality check tell which file landed where.
 */
const dataUrl = (name: string) => 'data:image/png;base64,' + btoa(name);

class FakeFiles extends FileSystemPort {
  readonly downloads: Array<[string, string]> = [];
  /**
   * Matched against the end of the path; null lets every download succeed.
   */
  failOn: string | null = null;
  private readonly files = new Map<string, string>();
  async download(url: string, path: string): Promise<void> {
    // Recorded before the failure check, so a failed attempt still shows up in the list.
    this.downloads.push([url, path]);
    if (this.failOn && path.endsWith(this.failOn)) throw new Error('HTTP 404');
    // The content depends on the last path segment alone, so the same file name reads back
    // identically under every theme; only the URL and the set's theme field tell themes apart.
    this.files.set(path, dataUrl(path.split('/').pop()!));
  }
  async readAsDataUrl(path: string): Promise<string> {
    const v = this.files.get(path);
    if (!v) throw new Error('missing');
    return v;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}

function setup(opts: { qvData?: unknown; getData?: () => Promise<unknown>; theme?: { current: string } } = {}) {
  // The stub reads this object on each call, so a test switches the user's theme by assigning
  // theme.current between passes.
  const theme = opts.theme ?? { current: 'ion-Nordika' };
  localStorage.clear();
  // Seeded straight into localStorage under the store's prefixed key. Leaving qvData out makes the
  // pass ask the server for the list instead.
  if (opts.qvData !== undefined) localStorage.setItem('my-app_QVDATA', JSON.stringify(opts.qvData));
  const files = new FakeFiles();
  const posts: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: FileSystemPort, useValue: files },
      {
        provide: UtilService,
        useValue: {
          serverUrl: 'http://srv',
          // The comma expression notes the path first, then answers; without getData the request
          // rejects, which is the failed-request case.
          postJSON: (path: string) => (posts.push(path), opts.getData ? opts.getData() : Promise.reject({})),
        },
      },
      {
        provide: AppTheme,
        useValue: { getTheme: () => theme.current, whenApplied: async () => theme.current },
      },
    ],
  });
  const service = TestBed.inject(BackgroundServiceProvider);
  const store = TestBed.inject(LocalStore);
  const ready: number[] = [];
  // A Subject replays nothing, so this has to subscribe before the first init or events would be
  // lost.
  service.backgroundsReady.subscribe((v) => ready.push(v));
  // Replaces the whole programme record, so folders left out of the new list are gone for the next
  // pass.
  const setList = (backgroundImages: unknown) => store.set('QVDATA', { backgroundImages });
  return { service, files, store, ready, posts, setList };
}

/**
 * Three folders of two pictures each, hence the six downloads a first pass makes.
 */
const three = { dashboard: ['d1.png', 'd2.png'], groups: ['g1.png', 'g2.png'], settings: ['s1.png', 's2.png'] };

describe('BackgroundServiceProvider', () => {
  it('downloads every listed picture once, stores the set and fires ready once', async () => {
    const { service, files, store, ready } = setup({ qvData: { backgroundImages: three } });
    await service.init();
    expect(files.downloads.length).toBe(6);
    // The order is predictable because downloads are started synchronously, in the list's folder
    // and name order.
    expect(files.downloads[0]).toEqual([
      'http://srv/qv/img/mobapp/ion-Nordika/images/backgrounds/dashboard/d1.png',
      'backgroundImages/dashboard/d1.png',
    ]);
    expect(ready).toEqual([100]);
    const stored = store.get<BackgroundFiles>('BACKGROUNDIMAGES')!;
    expect(stored.items['groups']).toEqual({ 'g1.png': dataUrl('g1.png'), 'g2.png': dataUrl('g2.png') });
    // With no other theme stored, the record written is the set itself, without an "others" field.
    expect(service._backgroundFiles).toEqual(stored);
  });

  it('reuses stored pictures: a second pass downloads nothing, one added file downloads one, dropped files go', async () => {
    const { service, files, store, ready, setList } = setup({ qvData: { backgroundImages: three } });
    await service.init();
    const first = store.get<BackgroundFiles>('BACKGROUNDIMAGES');

    // Emptied in place, since the fake keeps pushing into this same array.
    files.downloads.length = 0;
    await service.init();
    expect(files.downloads).toEqual([]);
    expect(store.get('BACKGROUNDIMAGES')).toEqual(first);

    // d1, d2 and g1 are already held, d3 is new, and g2 and the settings folder are dropped: four
    // names listed, one download.
    setList({ dashboard: ['d1.png', 'd2.png', 'd3.png'], groups: ['g1.png'] });
    await service.init();
    expect(files.downloads.map(([, p]) => p)).toEqual(['backgroundImages/dashboard/d3.png']);
    // Held names are filled in at once and downloaded ones when they arrive, so d3 comes last
    // here.
    expect(Object.keys(service._backgroundFiles!.items['dashboard'])).toEqual(['d1.png', 'd2.png', 'd3.png']);
    expect(service._backgroundFiles!.items['groups']).toEqual({ 'g1.png': dataUrl('g1.png') });
    expect(service._backgroundFiles!.items['settings']).toBeUndefined();
    expect(ready).toEqual([100, 100, 100]);
  });

  it("the pass uses the signed-in user's theme; another theme's stored pictures are neither reused nor shown", async () => {
    const theme = { current: 'ion-Nordika' };
    const { service, files, store, ready } = setup({ qvData: { backgroundImages: { dashboard: ['d1.png'] } }, theme });
    await service.init();
    expect(store.get<BackgroundFiles>('BACKGROUNDIMAGES')?.theme).toBe('ion-Nordika');

    theme.current = 'ion-QMX';
    files.downloads.length = 0;
    // The first theme holds a d1.png too; if it were reused across themes, no download would be
    // tried and this failure would never show.
    files.failOn = 'd1.png';
    await service.init();
    expect(files.downloads.map(([url]) => url)).toEqual([
      'http://srv/qv/img/mobapp/ion-QMX/images/backgrounds/dashboard/d1.png',
    ]);
    // the download failed: no picture at all rather than the other firm's
    expect(service._backgroundFiles).toBeUndefined();
    expect(service.pickBackground('dashboard')).toBeNull();

    files.failOn = null;
    await service.init();
    expect(service._backgroundFiles).toMatchObject({
      theme: 'ion-QMX',
      items: { dashboard: { 'd1.png': dataUrl('d1.png') } },
    });
    expect(store.get<BackgroundFiles>('BACKGROUNDIMAGES')?.theme).toBe('ion-QMX');
    // The failed middle pass counts as well: each of the three fires once.
    expect(ready).toEqual([100, 100, 100]);
  });

  it('keeps a set per theme: back to a theme seen before, nothing is downloaded; the oldest theme goes past the bound', async () => {
    const theme = { current: 'ion-QMX' };
    const { service, files, store } = setup({ qvData: { backgroundImages: three }, theme });
    // Makes one theme current, runs a pass and returns how many downloads it needed; 0 means its
    // set came from the store.
    const pass = async (name: string) => {
      theme.current = name;
      files.downloads.length = 0;
      await service.init();
      return files.downloads.length;
    };
    expect(await pass('ion-QMX')).toBe(6);
    expect(await pass('ion-Nordika')).toBe(6);
    expect(await pass('ion-QMX')).toBe(0);
    // The set in use carries no "others", so only the items of the stored record are compared.
    expect(service._backgroundFiles).toEqual({
      theme: 'ion-QMX',
      items: store.get<BackgroundFiles>('BACKGROUNDIMAGES')!.items,
    });

    // more themes than the store keeps: the one current longest ago is downloaded again
    const others = Array.from({ length: THEMES_KEPT - 1 }, (_, i) => `ion-T${i}`);
    // With THEMES_KEPT at 4, three themes are kept beside the current one. After ion-T1 these are
    // T0, QMX and Nordika; making ion-T2 current pushes out Nordika, current longest ago, so its
    // return costs six downloads again.
    for (const name of others) expect(await pass(name)).toBe(6);
    expect(await pass('ion-Nordika')).toBe(6);
    expect(await pass(others.at(-1)!)).toBe(0);
    const stored = store.get<StoredBackgrounds>('BACKGROUNDIMAGES')!;
    expect([stored.theme, ...Object.keys(stored.others ?? {})]).toHaveLength(THEMES_KEPT);
  });

  it('when the store refuses the sets of every theme it still keeps the current one', async () => {
    const theme = { current: 'ion-QMX' };
    const { service, files, store } = setup({ qvData: { backgroundImages: { groups: ['g.png'] } }, theme });
    await service.init();
    // Bound before the replacement below, so the other writes still reach the real method with its
    // own "this".
    const set = store.set.bind(store);
    // Refuses just the record that carries other themes, as a full storage might; the service must
    // then retry with the current set alone.
    store.set = (key: string, value: unknown) =>
      key === 'BACKGROUNDIMAGES' && (value as StoredBackgrounds).others ? false : set(key, value);
    theme.current = 'ion-Nordika';
    await service.init();
    expect(store.get<StoredBackgrounds>('BACKGROUNDIMAGES')).toEqual({
      theme: 'ion-Nordika',
      items: { groups: { 'g.png': dataUrl('g.png') } },
    });
    // The smaller record was really written: a further pass finds its picture there and downloads
    // nothing.
    files.downloads.length = 0;
    await service.init();
    expect(files.downloads).toEqual([]);
  });

  it('a failed download fires ready once and keeps the previous set current and stored', async () => {
    const { service, files, store, ready, setList } = setup({
      qvData: { backgroundImages: { dashboard: ['d1.png'] } },
    });
    await service.init();
    const before = store.get('BACKGROUNDIMAGES');
    // d1 is reused, d2 fails and d3 succeeds. The set stops at two of three and is thrown away, so
    // not even d3 is kept.
    setList({ dashboard: ['d1.png', 'd2.png', 'd3.png'] });
    files.failOn = 'd2.png';
    await service.init();
    // Lets the d3 download finish after the pass has already ended, to show that a late success
    // fires no second ready.
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toEqual([100, 100]);
    expect(store.get('BACKGROUNDIMAGES')).toEqual(before);
    expect(service._backgroundFiles).toEqual(before);
  });

  // The first two cases reach a count of zero, which must resolve by itself because no download
  // will ever report completion. In the third the request rejects, and init fires ready without
  // preparing anything.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['no background list', { qvData: { commitments: [] } }],
    ['an empty list', { qvData: { backgroundImages: { dashboard: [] } } }],
    ['no stored programme data and a failed request', {}],
  ])('%s: ready fires at once, nothing is downloaded', async (_n, opts) => {
    const { service, files, ready } = setup(opts);
    await service.init();
    expect(ready).toEqual([100]);
    expect(files.downloads).toEqual([]);
  });

  it('without stored programme data takes the list from getData', async () => {
    const { service, files, posts } = setup({
      getData: async () => ({ status: 'OK', data: { qvData: { backgroundImages: { groups: ['g.png'] } } } }),
    });
    await service.init();
    expect(posts).toEqual(['/qv/rest/qvData/getData']);
    expect(files.downloads.map(([, p]) => p)).toEqual(['backgroundImages/groups/g.png']);
  });

  // Rejected names are filtered out before counting; otherwise the count would exceed the
  // completions and the pass would never end. The URL is encoded, since a raw "#" would cut it off
  // as a fragment, while the local path keeps the name as listed.
  it('skips folder and file names that are not plain names and encodes the rest', async () => {
    const { service, files, ready } = setup({
      qvData: {
        backgroundImages: { '..': ['x.png'], 'a/b': ['y.png'], groups: ['../up.png', 'a\\b.png', 'sp ace#1.png'] },
      },
    });
    await service.init();
    expect(files.downloads).toEqual([
      [
        'http://srv/qv/img/mobapp/ion-Nordika/images/backgrounds/groups/sp%20ace%231.png',
        'backgroundImages/groups/sp ace#1.png',
      ],
    ]);
    expect(ready).toEqual([100]);
  });

  it('a refused store write still makes the new set current and fires ready', async () => {
    const { service, store, ready } = setup({ qvData: { backgroundImages: { groups: ['g.png'] } } });
    const set = store.set.bind(store);
    // No other theme is stored, so there is no smaller record to retry with; the pictures then
    // last for this run only.
    store.set = (key: string, value: unknown) => (key === 'BACKGROUNDIMAGES' ? false : set(key, value));
    await service.init();
    expect(service._backgroundFiles?.items['groups']).toEqual({ 'g.png': dataUrl('g.png') });
    expect(ready).toEqual([100]);
  });

  describe('page rule', () => {
    const set: BackgroundFiles = {
      items: {
        groups: { 'g1.png': dataUrl('g1'), 'g2.png': dataUrl('g2') },
        dashboard: { 'd.png': dataUrl('d') },
        settings: {},
        challanges: { 'evil.png': 'javascript:alert(1)', 'r.png': 'http://elsewhere/x.png' },
      },
    };

    it('picks only pictures of the page folder, each of them reachable', () => {
      const { service } = setup();
      service.backgroundFiles = set;
      const seen = new Set<string | null>();
      // Two pictures give floor(r * 2): 0 and 0.49 pick the first, 0.5 and 0.999 the second,
      // covering both sides of the boundary.
      for (const r of [0, 0.49, 0.5, 0.999]) {
        service.random = () => r;
        seen.add(service.pickBackground('groups'));
      }
      expect([...seen].sort()).toEqual([dataUrl('g1'), dataUrl('g2')]);
    });

    // The last folder has entries, but neither is an inline image, so filtering leaves it as good
    // as empty.
    it.each([
      ['no set loaded', undefined, 'groups'],
      ['an empty folder', set, 'settings'],
      ['an absent folder', set, 'commitments'],
      ['a folder of non-image values', set, 'challanges'],
    ])('shows no picture with %s', (_n, files, folder) => {
      const { service } = setup();
      service.backgroundFiles = files;
      expect(service.pickBackground(folder)).toBeNull();
    });

    it('builds the style only from an inline image', () => {
      expect(backgroundStyle(dataUrl('d'))).toBe(`background-image: url(${dataUrl('d')}) !important;`);
      expect(backgroundStyle('url(x);color:red')).toBeNull();
      expect(backgroundStyle(null)).toBeNull();
    });

    // The quote, bracket and blank in the break-out case lie outside the base64 alphabet, and the
    // pattern is anchored at both ends, so a valid beginning isn't enough.
    it.each([
      ['a base64 image', dataUrl('d'), true],
      ['a base64 svg image', 'data:image/svg+xml;base64,PHN2Zz4=', true],
      ['text that could break out of url()', 'data:image/png;base64,AA") ; background: url(http://evil', false],
      ['a non-base64 image', 'data:image/svg+xml;utf8,<svg/>', false],
      ['a data URL of another type', 'data:text/html;base64,PGI+', false],
      ['a remote picture', 'https://example.org/a.png', false],
      ['a script URL', 'javascript:alert(1)', false],
      ['no value', null, false],
      ['a non-string', 42, false],
    ])('takes %s as a picture: %s', (_n, value, ok) => {
      expect(isImageDataUrl(value)).toBe(ok);
      // All the helpers rest on the same check, so a value it refuses gives null and never a
      // partly built CSS string.
      expect(imageUrl(value)).toBe(ok ? `url("${value}")` : null);
      expect(coverBackground(value)).toBe(ok ? `url("${value}") center / cover no-repeat` : null);
    });
  });
});
