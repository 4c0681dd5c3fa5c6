/*
 * Drives the TabsPage class by hand, without rendering its template: the tests call its init,
 * render, load, selection and leave handlers in the order they need. setup() builds the page on
 * fakes for the server, the alerts, the platform and the Ionic elements, while TabRegistry,
 * TabNavService and LocalStore are the real ones. enter() then brings the shell to the point where
 * the tab bar has taken its first pick. Registry entries are app-wide objects that the shell
 * changes in place, so they are put back before each test. Within one test they carry over from
 * one shell to the next, which one test relies on.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AlertController } from '../platform/ionic';
import { AppTheme } from '../core/app-theme';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { LoginPage } from './login.page';
import { LOGIN_SCREEN } from './root-screens';
import { TabDefinition, TabRegistry } from './tab-registry';
import { TabNavService } from './tab-nav.service';
import { TAB_LIST_PATH } from './tab-list.service';
import { BACK_BUTTON_PRIORITY, EXIT_ICON, EXIT_LABEL, TabsPage } from './tabs.page';
import { UtilService } from '../core/util.service';

/**
 * Registry order, which the positions in the tests refer to: dashTab is 0, commitTab 1, groupsTab
 * 2, mapTab 6.
 */
const NAMES = Object.keys(TabRegistry.tabs);
/**
 * Copies each entry before a test can change it. The copy holds the original `page` loader too, so
 * restoring an entry also takes off the wrapper that setup() puts around it.
 */
const SNAPSHOT = Object.fromEntries(Object.entries(TabRegistry.tabs).map(([k, v]) => [k, { ...v }]));

/**
 * Names every tab, challListTab included, so all(true) also shows that tab although the registry
 * starts it hidden.
 */
const all = (enabled: boolean) => NAMES.map((tabName) => ({ tabName, enabled }));
/**
 * A null or undefined override falls back to true because of `??`; false and 0 pass through. Tests
 * that need a null flag therefore write the whole reply out.
 */
const flagReplies = (over: Partial<Record<'hasChallenge' | 'hasDashboard' | 'groupmakingEnable', unknown>> = {}) => ({
  '/qv/rest/racing/hasChallenge': { status: 'OK', data: { hasChallenge: over.hasChallenge ?? true } },
  '/qv/rest/qvChallenge/challenges/hasDashboard': { status: 'OK', data: { hasDashboard: over.hasDashboard ?? true } },
  '/qv/rest/groupMaking/groupmakingEnable': {
    status: 'OK',
    data: { groupmakingEnable: over.groupmakingEnable ?? true },
  },
});

/** A tab stack: `depth` screens above the root; its top screen records the hooks it gets. */
function fakeStack(depth = 0) {
  // Never attached to the document: events dispatched directly on an element reach its own
  // listeners anyway, and that is how TabScreens forwards the hooks.
  const el = document.createElement('div');
  const hooks: string[] = [];
  for (const h of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave'])
    el.addEventListener(h, () => hooks.push(h));
  const stack = {
    depth,
    hooks,
    canGoBack: vi.fn(async () => stack.depth > 0),
    popToRoot: vi.fn(async () => {
      // With the depth at 0, canGoBack answers false from now on, so a second back press finds the
      // stack at its root.
      stack.depth = 0;
      return true;
    }),
    getActive: vi.fn(async () => ({ element: el })),
  };
  return stack;
}

/**
 * Builds one shell on fresh fakes. A test may call it twice, as TestBed is reset and browser
 * storage cleared, but changes made to TabRegistry stay. Values a test wants in the store must be
 * set after this call.
 */
function setup(opts: { tabList?: unknown; flags?: Record<string, unknown>; rootCanGoBack?: boolean } = {}) {
  localStorage.clear();
  const network = new Subject<void>();
  // Tested with `in` and not `??`, so that a test can pass null as the server's reply.
  const tabList = 'tabList' in opts ? opts.tabList : { appTabs: all(true) };
  const flags: Record<string, unknown> = opts.flags ?? flagReplies();
  const util = {
    TheNetworkHasGone: network,
    dropToken: vi.fn(),
    getJSON: vi.fn(async (path: string) => {
      if (path !== TAB_LIST_PATH) throw new Error('unexpected ' + path);
      // An Error given as the list stands for a failed request: it is thrown in an async function,
      // so the caller sees a rejected promise.
      if (tabList instanceof Error) throw tabList;
      return tabList;
    }),
    postJSON: vi.fn(async (path: string) => {
      // Flag replies follow the same convention: an Error rejects. A path without an entry, such
      // as the ping, gets a bare OK.
      const r = flags[path];
      if (r instanceof Error) throw r;
      return r ?? { status: 'OK' };
    }),
  };
  let back: (() => void) | null = null;
  const backSub = { unsubscribe: vi.fn() };
  const platform = {
    backButton: {
      subscribeWithPriority: vi.fn((_p: number, cb: () => void) => {
        // Keeps the handler the shell subscribes, so that pressBack can run it like a hardware
        // press.
        back = cb;
        return backSub;
      }),
    },
  };
  const alerts: Array<{ opts: any; present: any; dismiss: any; dismissed: Subject<void> }> = [];
  const alertCtrl = {
    create: vi.fn(async (o: unknown) => {
      // A Subject replays nothing, so the promise from onDidDismiss() settles only if it was asked
      // for before the dismissal.
      const dismissed = new Subject<void>();
      const a = {
        opts: o,
        dismissed,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          dismissed.next();
          return true;
        }),
        onDidDismiss: () => new Promise<void>((r) => dismissed.subscribe(() => r())),
      };
      alerts.push(a);
      return a;
    }),
  };
  const rootNav = {
    canGoBack: vi.fn(async () => !!opts.rootCanGoBack),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
  };
  const languages = { getsetLanguages: vi.fn(async () => undefined) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: Platform, useValue: platform },
      { provide: AlertController, useValue: alertCtrl },
      { provide: IonNav, useValue: rootNav },
      { provide: LOGIN_SCREEN, useValue: LoginPage },
      { provide: LanguageServiceProvider, useValue: languages },
      { provide: TranslateService, useValue: { instant: (k: string) => 't:' + k } },
      { provide: AppTheme, useValue: { getTheme: () => 'green' } },
    ],
  });
  // The injection context lets the class resolve its dependencies from the providers above. As no
  // component is created, Angular calls no lifecycle hook and fills no view query; the tests do
  // both by hand.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  // the tab bar element: refuses `refuse` selects (as during another switch), then shows the pick
  let picked: string | undefined;
  // Assigned while `tabsEl` is being built, because a Promise runs its executor at once; select()
  // can therefore rely on it.
  let accept!: () => void;
  const tabsEl = {
    refuse: 0,
    /** Settles when the bar first takes a pick, after however many refusals and retry pauses. */
    accepted: new Promise<void>((r) => (accept = r)),
    select: vi.fn(async (name: string) => {
      // Counts down per call: with refuse = 2 the answers are false, false, true, and `picked`
      // stays undefined until the third.
      if (tabsEl.refuse > 0) {
        tabsEl.refuse--;
        return false;
      }
      picked = name;
      accept();
      return true;
    }),
    getSelected: vi.fn(async () => picked),
  };
  // each tab's screen loads on first showing: keep the load so a test waits for it, however long it takes
  const loads: Record<string, Promise<unknown>> = {};
  for (const n of NAMES) {
    // Read before the entry is overwritten; a wrapper that looked the loader up when called would
    // find itself and recurse.
    const load = TabRegistry.tabs[n].page;
    TabRegistry.tabs[n].page = () => (loads[n] = load());
  }
  const tabNav = TestBed.inject(TabNavService);
  // No rendered tab registers a stack here, so every tab gets a fake one under its name, where
  // navOf() and activeNav() find it.
  const stacks = Object.fromEntries(NAMES.map((n) => [n, fakeStack()]));
  for (const n of NAMES) tabNav.register(n, stacks[n] as unknown as IonNav);

  /** Runs the shell's entry the way the screen does: init, then the tab bar selects. */
  const enter = async () => {
    await page.init();
    // Stands in for the view query, and is set only after init has built the tabs.
    page.appTabs = new ElementRef(tabsEl as unknown as HTMLIonTabsElement);
    page.afterRender();
    expect(tabsEl.select).not.toHaveBeenCalled(); // not before the bar has made its own pick
    page.onTabBarLoaded();
    page.afterRender();
    await tabsEl.accepted;
    // `accepted` settles inside select(), before the code awaiting that call goes on. This turn
    // lets it finish, so the selection can be read.
    await flush();
    expect(tabNav.selectedTab()).not.toBeNull();
  };
  return {
    page,
    util,
    network,
    alerts,
    rootNav,
    languages,
    tabsEl,
    tabNav,
    stacks,
    backSub,
    store: TestBed.inject(LocalStore),
    enter,
    pressBack: async () => {
      back?.();
      await flush();
    },
    /** The root the tab's stack got once its screen had loaded (the shell's own wait on the load comes first). */
    rootOf: async (name: string) => {
      // A tab that was never shown has no load; awaiting undefined passes at once and the result
      // is undefined.
      await loads[name];
      return page.roots()[name];
    },
    priority: () => platform.backButton.subscribeWithPriority.mock.calls[0]?.[0],
  };
}

/**
 * A timer callback runs after the promise reactions already queued and those they queue in turn.
 * It does not wait for longer timers or for a screen's dynamic import; vi.waitFor and rootOf serve
 * for those.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const shown = (tabs: TabDefinition[]) => tabs.filter((t) => t.show).map((t) => t.name);

describe('TabsPage', () => {
  beforeEach(() => {
    // Writes into the existing entry objects and does not replace them, since the registry hands
    // out these same objects to everyone.
    for (const [k, v] of Object.entries(SNAPSHOT)) Object.assign(TabRegistry.tabs[k], v);
  });

  describe('building the tab bar from the server list', () => {
    // Each case gives the server list, the names then shown and the position of the first usable
    // tab. In the last one the server puts mapTab first, but registry order decides: positions 0
    // and 1 are hidden, so groupsTab at 2 is picked. A short list does not name challListTab,
    // which keeps its `show` of false.
    it.each([
      ['every tab shown', all(true), NAMES, 0],
      ['dashboard hidden', all(true).map((t) => ({ ...t, enabled: t.tabName !== 'dashTab' })), NAMES.slice(1), 1],
      [
        'only the groups tab named, as hidden',
        [{ tabName: 'groupsTab', enabled: false }],
        NAMES.filter((n) => n !== 'groupsTab' && n !== 'challListTab'),
        0,
      ],
      [
        'a list in another order',
        [
          { tabName: 'mapTab', enabled: true },
          { tabName: 'dashTab', enabled: false },
          { tabName: 'commitTab', enabled: false },
          { tabName: 'groupsTab', enabled: true },
        ],
        NAMES.filter((n) => !['dashTab', 'commitTab', 'challListTab'].includes(n)),
        2,
      ],
    ])('%s', async (_name, appTabs, expectShown, first) => {
      const t = setup({ tabList: { appTabs } });
      await t.enter();
      // Hidden tabs stay in the list as well, so a tab's position is the same whatever the server
      // hides.
      expect(t.page.pageTabs().map((x) => x.name)).toEqual(NAMES);
      expect(shown(t.page.pageTabs())).toEqual(expectShown);
      expect(t.page.firstEnabledTabIndex).toBe(first);
      expect(t.page.selectedIndex).toBe(first);
      expect(t.tabsEl.select).toHaveBeenCalledWith(NAMES[first]);
      // the exit tab reads the exit label while selected; the copy keeps its own
      expect(t.page.pageTabs()[first]).toMatchObject({ icon: EXIT_ICON, label: EXIT_LABEL, active: true });
      expect(t.page.firstEnabledTab).toMatchObject({ name: NAMES[first], label: SNAPSHOT[NAMES[first]].label });
      // dashTab starts as active in the registry, so where another tab comes first that start
      // value has to be cleared.
      expect(t.page.pageTabs().filter((x) => x.active)).toHaveLength(1);
    });

    it('waits for the tab bar itself, not a tab stack inside it that reports its load first', async () => {
      const t = setup({ tabList: { appTabs: all(true).map((x) => ({ ...x, enabled: x.tabName !== 'dashTab' })) } });
      await t.page.init();
      t.page.appTabs = new ElementRef(t.tabsEl as unknown as HTMLIonTabsElement);
      const bar = {};
      // A target other than currentTarget marks an event that bubbled up from an element inside
      // the bar. enter() passes no event at all, which counts as the bar's own load.
      t.page.onTabBarLoaded({ target: {}, currentTarget: bar } as unknown as Event);
      t.page.afterRender();
      await flush();
      expect(t.tabsEl.select).not.toHaveBeenCalled();
      t.page.onTabBarLoaded({ target: bar, currentTarget: bar } as unknown as Event);
      t.page.afterRender();
      await vi.waitFor(() => expect(t.tabsEl.select).toHaveBeenCalledWith('commitTab'));
    });

    it('tries the pick again while the tab bar refuses it', async () => {
      const t = setup({ tabList: { appTabs: all(true).map((x) => ({ ...x, enabled: x.tabName !== 'dashTab' })) } });
      // Two refusals and one acceptance make the three calls expected below.
      t.tabsEl.refuse = 2;
      await t.enter();
      expect(t.tabsEl.select).toHaveBeenCalledTimes(3);
      expect(await t.tabsEl.getSelected()).toBe('commitTab');
      expect(t.page.selectedIndex).toBe(1);
      expect(t.page.pageTabs()[1]).toMatchObject({ icon: EXIT_ICON, label: EXIT_LABEL });
    });

    it('with no usable tab, selects position 0 and marks no exit tab', async () => {
      // Every `show` becomes false, so the plan has no first tab and its index stays 0, which is
      // dashTab.
      const t = setup({ tabList: { appTabs: all(false) } });
      await t.enter();
      expect(t.page.firstEnabledTab).toBeNull();
      expect(t.tabsEl.select).toHaveBeenCalledWith('dashTab');
      // Icons equal to the registry's own prove that no tab was given the exit icon.
      expect(t.page.pageTabs().map((x) => x.icon)).toEqual(NAMES.map((n) => SNAPSHOT[n].icon));
      // not trapped: the back button still offers to sign out
      await t.pressBack();
      expect(t.alerts).toHaveLength(1);
    });

    // All four replies end as null in fetchList: the error is caught there, and the others fail
    // its array check, the text 'dashTab' included.
    it.each([
      ['the request fails', new Error('offline')],
      ['the reply has no list', { status: 'OK' }],
      ['the list is not a list', { status: 'OK', appTabs: 'dashTab' }],
      ['the reply is null', null],
    ])(
      'when %s: empty tab bar with the notice, no flag requests, the back button asks to sign out',
      async (_n, tabList) => {
        const t = setup({ tabList });
        // Only init runs, because enter() waits until the bar takes a pick and an empty bar has
        // none to offer.
        await t.page.init();
        expect(t.page.pageTabs()).toEqual([]);
        expect(t.page.tabListFailed()).toBe(true);
        expect(t.util.postJSON).not.toHaveBeenCalled();
        // Called directly, onLogout opens no question while the bar is empty; the back button
        // still does, which keeps a way out.
        await t.page.onLogout();
        expect(t.alerts).toHaveLength(0);
        await t.pressBack();
        expect(t.alerts).toHaveLength(1);
        expect(t.alerts[0].opts.cssClass).toBe('green-yes-no-popup-window');
      },
    );

    it('a list that comes at the next entry takes the notice away', async () => {
      const t = setup({ tabList: new Error('offline') });
      await t.page.init();
      expect(t.page.tabListFailed()).toBe(true);
      // Replaces the answer of the next call only; the fake would otherwise go on throwing the
      // offline error.
      t.util.getJSON.mockResolvedValueOnce({ appTabs: all(true) });
      await t.page.init();
      expect(t.page.tabListFailed()).toBe(false);
      expect(t.page.pageTabs()).toHaveLength(NAMES.length);
    });
  });

  describe('selection', () => {
    it('gives the exit tab back its own label when another tab is selected, and the exit label on return', async () => {
      const t = setup();
      await t.enter();
      t.page.onTabsDidChange('mapTab');
      expect(t.page.selectedIndex).toBe(6);
      expect(t.page.pageTabs()[0]).toMatchObject({ icon: 'ai-dashboard', label: 'Main.Menu.Dashboard', active: false });
      expect(t.page.pageTabs()[6].active).toBe(true);
      t.page.onTabsDidChange('dashTab');
      expect(t.page.pageTabs()[0]).toMatchObject({ icon: EXIT_ICON, label: EXIT_LABEL, active: true });
    });

    it('ignores the tab bar picking its first tab by itself before our pick', async () => {
      const t = setup({ tabList: { appTabs: all(true).map((x) => ({ ...x, enabled: x.tabName !== 'dashTab' })) } });
      await t.page.init();
      // Neither the bar's load nor a pick of ours has happened yet, so this report cannot be the
      // answer to one. Taking it would select the hidden dashboard.
      t.page.onTabsDidChange('dashTab');
      expect(t.tabNav.selectedTab()).toBeNull();
      expect(TabRegistry.tabs['dashTab'].active).toBe(true); // registry start value, untouched
    });

    it('forwards leave and enter hooks to the top screens of the tabs it switches between', async () => {
      const t = setup();
      await t.enter();
      // the first showing sets the stack's root, which fires the hooks itself
      expect(await t.rootOf('dashTab')).toBeDefined();
      t.page.onTabsDidChange('commitTab');
      // Waits before switching away: TabScreens sets a root only if its tab is still the shown one
      // when the load ends. Without a root the tab would not count as entered, and leaving it
      // would send no hook.
      expect(await t.rootOf('commitTab')).toBeDefined();
      t.page.onTabsDidChange('dashTab');
      t.page.onTabsDidChange('dashTab'); // a second report of the same tab changes nothing
      t.page.onTabsDidChange('commitTab');
      // The hooks go through a promise chain that awaits getActive(), so they arrive only after
      // the calls above have returned.
      await flush();
      // The first showing is missing from both lists, as TabScreens leaves those hooks to the real
      // stack and the fake fires none. For dashTab the rest is: left for commitTab, entered again,
      // left again; the repeated report adds nothing.
      expect(t.stacks['dashTab'].hooks).toEqual([
        'ionViewWillLeave',
        'ionViewWillEnter',
        'ionViewDidEnter',
        'ionViewWillLeave',
      ]);
      expect(t.stacks['commitTab'].hooks).toEqual(['ionViewWillLeave', 'ionViewWillEnter', 'ionViewDidEnter']);
      // leaving the shell leaves the shown tab too, and puts the exit tab's own face back
      t.page.ionViewWillLeave();
      await flush();
      expect(t.stacks['commitTab'].hooks.at(-1)).toBe('ionViewWillLeave');
      expect(t.page.pageTabs().some((x) => x.active)).toBe(false);
    });

    it('restores the exit tab and clears the selection when the shell is left', async () => {
      const t = setup();
      await t.enter();
      t.page.ionViewWillLeave();
      // Looks at the registry entry because it outlives the shell: the next plan copies the first
      // tab as it stands, so an exit label left on it would pass for the tab's own.
      expect(TabRegistry.tabs['dashTab']).toMatchObject({
        icon: 'ai-dashboard',
        label: 'Main.Menu.Dashboard',
        active: false,
      });
    });
  });

  describe('feature flags', () => {
    // Each case gives the reply's data, the value then read from the store and the tab's
    // `enabled`. A missing field or data that is no object yields undefined, which reads back as
    // null and so disables the tab; 0 and '' are kept as they are and not turned into false.
    it.each<[string, unknown, unknown, boolean]>([
      ['true', { hasChallenge: true }, true, true],
      ['false', { hasChallenge: false }, false, false],
      ['0', { hasChallenge: 0 }, 0, false],
      ['null', { hasChallenge: null }, null, false],
      ['an empty text', { hasChallenge: '' }, '', false],
      ['a non-empty text', { hasChallenge: 'yes' }, 'yes', true],
      ['1', { hasChallenge: 1 }, 1, true],
      ['no such field', { other: true }, null, false],
      ['data that is not a record', 'pong', null, false],
    ])("a flag of %s is stored as sent and read back as the tab's enabled", async (_n, data, stored, enabled) => {
      const t = setup({
        flags: { ...flagReplies(), '/qv/rest/racing/hasChallenge': { status: 'OK', data } },
      });
      // Starts from the opposite value, so the wait below can end only once the flag has been
      // applied.
      TabRegistry.tabs['challengesTab'].enabled = !enabled;
      await t.enter();
      await vi.waitFor(() => expect(TabRegistry.tabs['challengesTab'].enabled).toBe(enabled));
      // Needs no wait of its own, since requestFlags stores the value before it sets `enabled`.
      expect(t.store.get('HASCHALLENGEKEY')).toEqual(stored);
    });

    it('flags null and 0 disable the groups and dashboard tabs; a failed request changes nothing', async () => {
      const t = setup({
        flags: {
          ...flagReplies(),
          '/qv/rest/groupMaking/groupmakingEnable': { status: 'OK', data: { groupmakingEnable: null } },
          '/qv/rest/qvChallenge/challenges/hasDashboard': { status: 'OK', data: { hasDashboard: 0 } },
          '/qv/rest/racing/hasChallenge': new Error('timeout'),
        },
      });
      // The stored true and the tab's false disagree on purpose: a failed request that wrote
      // either one, or copied the stored value to the tab, would show.
      t.store.set('HASCHALLENGEKEY', true);
      TabRegistry.tabs['challengesTab'].enabled = false;
      await t.enter();
      await vi.waitFor(() => expect(TabRegistry.tabs['groupsTab'].enabled).toBe(false));
      await vi.waitFor(() => expect(TabRegistry.tabs['dashTab'].enabled).toBe(false));
      expect(t.store.get('GROUPMAKINGENABLEDKEY')).toBeNull();
      expect(t.store.get('HASDASHBOARDKEY')).toBe(0);
      expect(TabRegistry.tabs['challengesTab'].enabled).toBe(false);
      expect(t.store.get('HASCHALLENGEKEY')).toBe(true);
      // Three flags and the ping, each sent once; sorting leaves the order of sending out of the
      // check.
      expect(t.util.postJSON.mock.calls.map((c) => c[0]).sort()).toEqual([
        '/qv/rest/groupMaking/groupmakingEnable',
        '/qv/rest/ping/getValue',
        '/qv/rest/qvChallenge/challenges/hasDashboard',
        '/qv/rest/racing/hasChallenge',
      ]);
    });

    it('hasDashboard false disables the selected dashboard; the next entry selects the commitments tab', async () => {
      const first = setup({ flags: flagReplies({ hasDashboard: false }) });
      await first.enter();
      // The flags are asked after the bar is built, so this plan was made while dashTab was still
      // enabled.
      expect(first.page.selectedIndex).toBe(0);
      await vi.waitFor(() => expect(TabRegistry.tabs['dashTab'].enabled).toBe(false));
      // A late flag disables the tab but does not move the selection away from under the user.
      expect(first.page.selectedIndex).toBe(0);
      first.page.ionViewWillLeave();

      // The store is cleared here but the registry is not, so it is dashTab's `enabled` of false
      // that carries over. The server list still shows that tab; the plan skips it for being
      // disabled and takes commitTab at 1.
      const next = setup({ flags: flagReplies({ hasDashboard: false }) });
      await next.enter();
      expect(next.page.firstEnabledTabIndex).toBe(1);
      expect(next.tabsEl.select).toHaveBeenCalledWith('commitTab');
      expect(next.page.pageTabs()[1]).toMatchObject({ icon: EXIT_ICON, label: EXIT_LABEL });
      expect(next.page.pageTabs()[0]).toMatchObject({ icon: 'ai-dashboard', label: 'Main.Menu.Dashboard' });
    });
  });

  describe('signing out', () => {
    it('a tap on the exit tab while it is selected asks; a tap on it from another tab only selects it', async () => {
      const t = setup();
      await t.enter();
      t.page.onTabsDidChange('groupsTab');
      // Position 0 is the exit tab, but groupsTab is the selected one at this moment.
      t.page.onTabButtonTap(0);
      await flush();
      expect(t.alerts).toHaveLength(0);
      t.page.onTabsDidChange('dashTab');
      // Position 2 is not the exit tab, so this tap must add nothing to the single alert counted
      // below.
      t.page.onTabButtonTap(2);
      t.page.onTabButtonTap(0);
      await flush();
      expect(t.alerts).toHaveLength(1);
      const { opts } = t.alerts[0];
      expect(opts).toMatchObject({
        cssClass: 'green-yes-no-popup-window',
        header: 't:Main.ConfirmLogout.Title',
        subHeader: 't:Main.ConfirmLogout.Description',
      });
      expect(opts.buttons.map((b: any) => [b.cssClass, b.text])).toEqual([
        ['btn-yes', 't:QV.YesNoPopup.Yes'],
        ['btn-no', 't:QV.YesNoPopup.No'],
      ]);
      // a second tap while the question is open does not stack another one
      t.page.onTabButtonTap(0);
      await flush();
      expect(t.alerts).toHaveLength(1);
      // No only closes it
      expect(opts.buttons[1].handler).toBeUndefined();
      expect(t.rootNav.setRoot).not.toHaveBeenCalled();
    });

    it('a tap on the exit tab before the tab bar has reported its pick still acts on the chosen tab', async () => {
      const t = setup();
      await t.page.init();
      // A screen above the root gives the tap something visible to do: it returns the stack to its
      // root and does not ask. The bar has reported no pick, so only the plan's first tab can tell
      // which stack is meant.
      t.stacks['dashTab'].depth = 1;
      t.page.onTabButtonTap(0);
      await flush();
      expect(t.stacks['dashTab'].popToRoot).toHaveBeenCalled();
    });

    it('Yes signs out: languages asked again, login screen as root, network loss no longer heard', async () => {
      const t = setup();
      await t.enter();
      await t.page.onLogout();
      // Run without waiting for anything, so the calls checked next must be made before the
      // handler first pauses.
      t.alerts[0].opts.buttons[0].handler();
      expect(t.languages.getsetLanguages).toHaveBeenCalledTimes(1);
      expect(t.rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
      expect(t.util.dropToken).toHaveBeenCalledTimes(1);
      expect(t.page.networkErrorSub).toBeNull();
      // Comes after the subscription is gone, so the count of setRoot calls must stay at one.
      t.network.next();
      expect(t.rootNav.setRoot).toHaveBeenCalledTimes(1);
    });

    it('a lost connection signs out at once and closes an open question', async () => {
      const t = setup();
      await t.enter();
      await t.page.onLogout();
      t.network.next();
      // A Subject delivers synchronously, so the first signal has signed out completely enough to
      // end the subscription before this second one is sent.
      t.network.next();
      expect(t.rootNav.setRoot).toHaveBeenCalledTimes(1);
      expect(t.alerts[0].dismiss).toHaveBeenCalled();
      expect(t.languages.getsetLanguages).toHaveBeenCalledTimes(1);
    });

    it('subscribes to network loss once however often the shell is entered', async () => {
      const t = setup();
      await t.enter();
      const sub = t.page.networkErrorSub;
      // A second init without a leave in between must keep the same subscription object, or each
      // loss would be handled twice.
      await t.page.init();
      expect(t.page.networkErrorSub).toBe(sub);
      t.page.ngOnDestroy();
      expect(sub?.closed).toBe(true);
      expect(t.backSub.unsubscribe).toHaveBeenCalled();
    });
  });

  describe('hardware back button', () => {
    it('returns a pushed tab screen to the root first, then asks', async () => {
      const t = setup();
      await t.enter();
      expect(t.priority()).toBe(BACK_BUTTON_PRIORITY);
      // Two screens deep, yet one press is enough: popToRoot drops both at once.
      t.stacks['dashTab'].depth = 2;
      await t.pressBack();
      expect(t.stacks['dashTab'].popToRoot).toHaveBeenCalledTimes(1);
      expect(t.alerts).toHaveLength(0);
      await t.pressBack();
      expect(t.alerts).toHaveLength(1);
    });

    it('acts on the selected tab only', async () => {
      const t = setup();
      await t.enter();
      // dashTab keeps its pushed screen while mapTab is at its root, so acting on the wrong stack
      // would pop and not ask.
      t.stacks['dashTab'].depth = 1;
      t.page.onTabsDidChange('mapTab');
      await t.pressBack();
      expect(t.stacks['dashTab'].popToRoot).not.toHaveBeenCalled();
      expect(t.alerts).toHaveLength(1);
    });

    it("goes back on the shell's own stack when it can", async () => {
      const t = setup({ rootCanGoBack: true });
      await t.enter();
      await t.pressBack();
      expect(t.rootNav.pop).toHaveBeenCalledTimes(1);
      expect(t.alerts).toHaveLength(0);
    });
  });

  // A missing or empty label becomes a non-breaking space, which still takes up a line in HTML
  // where an empty text would not.
  it.each([
    ['', '\u00a0'],
    [undefined, '\u00a0'],
    ['Kilépés', 'Kilépés'],
  ])('label %j shows as %j', (text, expected) => {
    const t = setup();
    expect(t.page.shownLabel(text)).toBe(expected);
  });
});
