import {
  AfterViewChecked,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  QueryList,
  Type,
  ViewChild,
  ViewChildren,
  inject,
  signal,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alert, bluetooth, cog, logoIonic, pin } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../platform/ionic';
import { registerAppIcons } from '../core/app-icons';
import { AppTheme } from '../core/app-theme';
import { refocusIfLost } from '../core/focus-return';
import { LanguageServiceProvider } from '../core/language.service';
import { addLaterStyles } from './later-styles';
import { LocalStore } from '../core/local-store';
import { LOGIN_SCREEN } from './root-screens';
import { StorageKeys } from '../core/storage-keys';
import { TabDefinition, TabRegistry } from './tab-registry';
import { TabNavService } from './tab-nav.service';
import { ServerReply, UtilService } from '../core/util.service';

/** One record of the server's tab list. */
export interface AppTabRecord {
  tabName?: unknown;
  enabled?: unknown;
}

export const TAB_LIST_PATH = '/qv/rest/system/appTabs/app/get';
export const EXIT_ICON = 'ai-logout';
export const EXIT_LABEL = 'Main.Menu.Exit';
/** Above plain navigation, below the overlays (an open alert closes first). */
export const BACK_BUTTON_PRIORITY = 10;

/** The feature flags asked after the tab bar is built: each enables one tab. */
export const TAB_FLAGS = [
  {
    path: '/qv/rest/racing/hasChallenge',
    field: 'hasChallenge',
    key: StorageKeys.HASCHALLENGEKEY,
    tab: 'challengesTab',
  },
  {
    path: '/qv/rest/qvChallenge/challenges/hasDashboard',
    field: 'hasDashboard',
    key: StorageKeys.HASDASHBOARDKEY,
    tab: 'dashTab',
  },
  {
    path: '/qv/rest/groupMaking/groupmakingEnable',
    field: 'groupmakingEnable',
    key: StorageKeys.GROUPMAKINGENABLEDKEY,
    tab: 'groupsTab',
  },
] as const;

/** Standard icons of the tab bar, by the names the registry uses ("ai-..." glyphs are the app's own). */
const STANDARD_ICONS: Record<string, string> = {
  'md-cog': cog,
  pin,
  bluetooth,
  alert,
  'logo-ionic': logoIonic,
};

const NBSP = '\u00a0';

/** Our own texts of the notice shown when the tab list did not come. */
export const TAB_LIST_FAILED = 'Main.Tabs.ListFailed';
export const TAB_LIST_SIGN_OUT = 'Main.Tabs.SignOut';

function loadTabBarElements() {
  return Promise.all([
    import('@ionic/core/components/ion-tabs.js'),
    import('@ionic/core/components/ion-tab.js'),
    import('@ionic/core/components/ion-tab-bar.js'),
    import('@ionic/core/components/ion-tab-button.js'),
  ]);
}

/** Defines the tab bar's custom elements (once; later calls find them defined). */
async function defineTabBarElements(): Promise<void> {
  for (const part of await loadTabBarElements()) part.defineCustomElement();
}

/**
 * Loads, ahead of the first sign-in and without showing anything, the tab
 * bar's elements and the root screen of the tab that will open first (as the
 * registry stands now).
 */
export async function prefetchShell(): Promise<void> {
  addLaterStyles();
  await loadTabBarElements();
  await Object.values(TabRegistry.tabs)
    .find((tab) => tab.show && tab.enabled)
    ?.page();
}

type LifecycleHook = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave';

/**
 * The tab shell shown after sign-in. Each tab holds its own navigation
 * stack; a tab's root screen is loaded the first time the tab is selected.
 * Switching tabs does not fire the screens' lifecycle hooks by itself, so
 * the shell forwards will-leave / will-enter / did-enter to the screen on
 * top of the tab's stack.
 */
@Component({
  selector: 'page-tabs',
  // the tab bar's elements are used plainly and defined on demand: the Angular
  // wrapper of ion-tabs would bring the router along, and none of them is
  // needed before the first sign-in
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // nine tabs share a phone's width: buttons shrink and labels end in an ellipsis
  styles: `
    ion-tab-button {
      flex: 1 1 0;
      min-width: 0;
      --padding-start: 1px;
      --padding-end: 1px;
    }
    /* the labels follow the phone's text size up to what the bar's height holds */
    ion-tab-button ion-label {
      font-size: min(0.625rem, 14px);
    }
    .tab-list-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px;
      text-align: center;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonIcon, IonLabel, IonNav, IonContent, IonButton, TranslatePipe],
  template: `
    @if (pageTabs.length) {
      <ion-tabs
        #appTabs
        (ionTabsDidChange)="onTabsDidChange($any($event).detail.tab)"
        (ionNavWillLoad)="onTabBarLoaded($event)"
      >
        @for (tab of pageTabs; track tab.name) {
          <ion-tab [tab]="tab.name">
            <ion-nav [root]="roots[tab.name]"></ion-nav>
          </ion-tab>
        }
        <!-- a button's link takes keyboard focus only with an address; the tab bar selects on the key's
             release itself, so the link's own activation by Enter (a second select) is held back -->
        <ion-tab-bar slot="bottom">
          @for (tab of pageTabs; track tab.name; let i = $index) {
            <ion-tab-button
              [tab]="tab.name"
              [attr.tab]="tab.name"
              [disabled]="!tab.enabled"
              href="#"
              (keydown.enter)="$event.preventDefault()"
              (keydown.space)="$event.preventDefault()"
              [style.display]="tab.show ? null : 'none'"
              (ionTabButtonClick)="onTabButtonTap(i)"
            >
              <ion-icon [name]="tab.icon" [attr.data-icon]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ shownLabel(tab.label | translate) }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    } @else {
      <ion-content>
        @if (tabListFailed()) {
          <!-- no tab bar came: the user must still be able to leave -->
          <div class="tab-list-failed" role="alert">
            <p>{{ TAB_LIST_FAILED | translate }}</p>
            <ion-button class="tab-list-sign-out" (click)="logout()">{{ TAB_LIST_SIGN_OUT | translate }}</ion-button>
          </div>
        }
      </ion-content>
    }
  `,
})
export class TabsPage implements AfterViewChecked, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly loginScreen = inject(LOGIN_SCREEN);
  private readonly languages = inject(LanguageServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly tabNav = inject(TabNavService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);
  private readonly platform = inject(Platform);
  private readonly cdr = inject(ChangeDetectorRef);

  pageTabs: TabDefinition[] = [];
  firstEnabledTab: TabDefinition | null = null;
  firstEnabledTabIndex = 0;
  selectedIndex = 0;
  networkErrorSub: Subscription | null = null;
  /** The last tab list request failed or brought no list. */
  readonly tabListFailed = signal(false);
  protected readonly TAB_LIST_FAILED = TAB_LIST_FAILED;
  protected readonly TAB_LIST_SIGN_OUT = TAB_LIST_SIGN_OUT;

  @ViewChild('appTabs') appTabs?: ElementRef<HTMLIonTabsElement>;
  @ViewChildren(IonNav) private tabNavs?: QueryList<IonNav>;

  /** Root screen class per tab name, set once the tab has been shown. */
  readonly roots: Record<string, Type<unknown> | undefined> = {};
  private readonly loaded = new Map<string, Type<unknown>>();
  /** Tabs whose top screen has been entered and not left since. */
  private readonly entered = new Set<string>();
  /** The tab whose screen counts as shown. */
  private shownTab: string | null = null;
  private hooks: Promise<void> = Promise.resolve();

  private readonly backButtonSub: Subscription;
  /**
   * The tab bar's elements are defined: only then may the bar be drawn, since
   * defining an element resets what was bound to it before (a tab disabled by
   * a flag would come back enabled).
   */
  private readonly tabBarDefined: Promise<void>;
  private pendingSelect = false;
  /** The tab bar has made its own first pick (it reports that once, when it loads). */
  private tabBarLoaded = false;
  private selecting = false;
  private initRun = 0;
  private confirm: HTMLIonAlertElement | null = null;
  private confirmPending = false;
  private loggedOut = false;
  private destroyed = false;

  constructor() {
    this.tabBarDefined = defineTabBarElements().catch((err) => console.error('A fülsáv nem töltődött be', err));
    addLaterStyles();
    addIcons(STANDARD_ICONS);
    // the app's own glyphs serve the tab bar and the screens inside it, none before sign-in
    registerAppIcons();
    this.backButtonSub = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.onBackButton();
    });
  }

  ionViewDidEnter(): void {
    void this.init();
  }

  ionViewWillLeave(): void {
    this.restoreExitTab();
    for (const tab of this.pageTabs) tab.active = false;
    if (this.shownTab) this.leave(this.shownTab);
    this.shownTab = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.networkErrorSub?.unsubscribe();
    this.networkErrorSub = null;
    this.backButtonSub.unsubscribe();
    void this.confirm?.dismiss().catch(() => undefined);
    this.tabNav.unregister(this.tabNavs ?? []);
  }

  ngAfterViewChecked(): void {
    this.tabNavs?.forEach((nav, i) => {
      const tab = this.pageTabs[i];
      if (tab) this.tabNav.register(tab.name, nav);
    });
    if (this.pendingSelect && this.tabBarLoaded && !this.selecting && this.appTabs && this.pageTabs.length) {
      this.selecting = true;
      // outside this check pass: selecting changes bound labels
      queueMicrotask(() => void this.runSelect());
    }
  }

  onTabBarLoaded(event?: Event): void {
    // every tab's own ion-nav reports its load too, and the event bubbles: only the tab bar's counts
    if (event && event.target !== event.currentTarget) return;
    this.tabBarLoaded = true;
    this.cdr.markForCheck();
  }

  /** Builds the tab bar from the server's answers; runs on every entry of the shell. */
  async init(): Promise<void> {
    const run = ++this.initRun;
    this.restoreExitTab();
    this.firstEnabledTab = null;
    this.firstEnabledTabIndex = 0;
    this.selectedIndex = 0;
    if (!this.networkErrorSub) {
      this.networkErrorSub = this.util.TheNetworkHasGone.subscribe(() => this.logout());
    }
    let list: AppTabRecord[] | null = null;
    try {
      const reply = await this.util.getJSON<{ appTabs?: unknown }>(TAB_LIST_PATH);
      list = Array.isArray(reply?.appTabs) ? (reply.appTabs as AppTabRecord[]) : null;
    } catch (err) {
      console.warn('A fülek listája nem érkezett meg', err);
    }
    await this.tabBarDefined;
    if (run !== this.initRun || this.destroyed || this.loggedOut) return;
    this.tabListFailed.set(!list);
    if (!list) {
      this.pageTabs = [];
      this.tabBarLoaded = false;
      this.cdr.markForCheck();
      return;
    }
    const tabs: TabDefinition[] = [];
    Object.values(TabRegistry.tabs).forEach((entry, position) => {
      const at = this.findTab(list, entry.name);
      if (at !== -1) entry.show = !!list[at].enabled;
      if (!this.firstEnabledTab && entry.show && entry.enabled) {
        this.firstEnabledTab = { ...entry };
        this.firstEnabledTabIndex = position;
      }
      tabs.push(entry);
    });
    // a tab bar that appears anew reports its load again
    if (!this.pageTabs.length) this.tabBarLoaded = false;
    this.pageTabs = tabs;
    this.selectedIndex = this.firstEnabledTabIndex;
    this.selectFirstTab();
    this.requestFlags();
  }

  /** Position of the first record naming `name`, else -1. */
  findTab(list: readonly AppTabRecord[], name: string): number {
    return list.findIndex((r) => r?.tabName === name);
  }

  /** The tab bar's selection moved to the tab `name`. */
  onTabsDidChange(name: string): void {
    // the tab bar's own pick of its first tab, or our pick in progress
    if (this.pendingSelect) return;
    const p = this.pageTabs.findIndex((t) => t.name === name);
    if (p === -1) return;
    this.selectedIndex = p;
    if (this.firstEnabledTab) {
      const first = this.pageTabs[this.firstEnabledTabIndex];
      first.icon = p === this.firstEnabledTabIndex ? EXIT_ICON : this.firstEnabledTab.icon;
      first.label = p === this.firstEnabledTabIndex ? EXIT_LABEL : this.firstEnabledTab.label;
    }
    this.pageTabs.forEach((t, i) => (t.active = i === p));
    this.tabNav.select(name);
    if (this.shownTab && this.shownTab !== name) this.leave(this.shownTab);
    this.shownTab = name;
    this.enter(name);
    this.cdr.markForCheck();
  }

  /** A tap on a tab button, before the tab bar handles it. */
  onTabButtonTap(position: number): void {
    if (
      this.firstEnabledTab &&
      this.pageTabs.length > 1 &&
      position === this.firstEnabledTabIndex &&
      this.selectedIndex === position
    ) {
      void this.onLogout();
    }
  }

  /** Returns the selected tab to its root screen, or asks whether to sign out. */
  async onLogout(): Promise<void> {
    if (this.pageTabs.length < 2) return;
    // before the tab bar has reported its first pick, the chosen tab is the selected one
    const stack = this.tabNav.activeNav() ?? this.tabNav.navOf(this.pageTabs[this.selectedIndex]?.name ?? '');
    if (!stack) return;
    if (await stack.canGoBack()) {
      await stack.popToRoot();
    } else {
      await this.confirmLogout();
    }
  }

  /** Signs out: back to the login screen, without the token; nothing else stored is removed. */
  logout(): void {
    if (this.loggedOut) return;
    this.loggedOut = true;
    this.networkErrorSub?.unsubscribe();
    this.networkErrorSub = null;
    // the next user's sign-in must not carry this user's token
    this.util.dropToken();
    void this.confirm?.dismiss().catch(() => undefined);
    this.languages.getsetLanguages().catch((err) => console.warn('Nyelvek betöltése sikertelen', err));
    this.nav?.setRoot(this.loginScreen).catch((err) => console.error('A bejelentkező képernyő nem nyílt meg', err));
  }

  /** The hardware back button: the shell's own stack first, then the sign-out. */
  async onBackButton(): Promise<void> {
    if (this.nav && (await this.nav.canGoBack())) {
      await this.nav.pop();
    } else if (this.pageTabs.length < 2) {
      // no tab bar to act on: the user must still be able to leave
      await this.confirmLogout();
    } else {
      await this.onLogout();
    }
  }

  shownLabel(text: unknown): string {
    return typeof text === 'string' && text !== '' ? text : NBSP;
  }

  private async confirmLogout(): Promise<void> {
    if (this.confirm || this.confirmPending || this.loggedOut) return;
    this.confirmPending = true;
    try {
      const alertEl = await this.alertCtrl.create({
        cssClass: this.theme.getTheme() + '-yes-no-popup-window',
        header: this.translate.instant('Main.ConfirmLogout.Title'),
        subHeader: this.translate.instant('Main.ConfirmLogout.Description'),
        buttons: [
          { text: this.translate.instant('QV.YesNoPopup.Yes'), cssClass: 'btn-yes', handler: () => this.logout() },
          { text: this.translate.instant('QV.YesNoPopup.No'), cssClass: 'btn-no', role: 'cancel' },
        ],
      });
      if (this.loggedOut || this.destroyed) return;
      this.confirm = alertEl;
      void alertEl.onDidDismiss().then(() => {
        if (this.confirm === alertEl) this.confirm = null;
        if (!this.loggedOut && !this.destroyed) this.focusExitTab();
      });
      await alertEl.present();
    } catch (err) {
      console.warn('A kilépés megerősítése nem nyílt meg', err);
      this.confirm = null;
    } finally {
      this.confirmPending = false;
    }
  }

  /**
   * A tap on a tab button may leave focus nowhere (a pointer tap does not focus its link), so a
   * closing confirmation would hand focus to the page's body: give it to the exit tab that asked.
   */
  private focusExitTab(): void {
    const name = this.pageTabs[this.firstEnabledTabIndex]?.name;
    const button = name ? this.appTabs?.nativeElement.querySelector(`ion-tab-button[tab="${name}"]`) : null;
    refocusIfLost(button?.shadowRoot?.querySelector<HTMLElement>('a'));
  }

  private selectFirstTab(): void {
    if (!this.pageTabs[this.firstEnabledTabIndex]) return;
    // done once the tab bar is rendered (ngAfterViewChecked)
    this.pendingSelect = true;
    this.cdr.markForCheck();
  }

  /**
   * Selects the tab at firstEnabledTabIndex. The tab bar picks its first tab
   * by itself when it appears, and selecting the tab already selected
   * reports nothing, so the change is applied here once, afterwards.
   */
  private async runSelect(): Promise<void> {
    try {
      const tabsEl = this.appTabs?.nativeElement;
      const name = this.pageTabs[this.firstEnabledTabIndex]?.name;
      if (!tabsEl || !name) return;
      // a select during another switch is refused: try again until the bar shows our pick
      for (let attempt = 0; attempt < 20 && !this.destroyed; attempt++) {
        await tabsEl.select(name);
        if ((await tabsEl.getSelected()) === name) break;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    } catch (err) {
      console.warn('A fül kiválasztása nem sikerült', err);
    } finally {
      this.pendingSelect = false;
      this.selecting = false;
    }
    const name = this.pageTabs[this.firstEnabledTabIndex]?.name;
    if (name && !this.destroyed) this.onTabsDidChange(name);
  }

  private requestFlags(): void {
    for (const flag of TAB_FLAGS) {
      this.util
        .postJSON<ServerReply>(flag.path, {})
        .then((reply) => {
          const data: unknown = reply?.data;
          // stored as sent; 0, null, "" or no flag at all disable the tab, like false
          const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[flag.field] : undefined;
          const kept = this.store.set(flag.key, value);
          const stored = kept ? this.store.get<unknown>(flag.key) : value;
          TabRegistry.tabs[flag.tab].enabled = !!stored;
          this.cdr.markForCheck();
        })
        .catch((err) => console.warn('Funkciókapcsoló nem érkezett meg:', flag.field, err));
    }
    this.util.postJSON('/qv/rest/ping/getValue', {}).catch(() => undefined);
  }

  private restoreExitTab(): void {
    if (!this.firstEnabledTab) return;
    const entry = this.pageTabs[this.firstEnabledTabIndex];
    if (!entry) return;
    entry.icon = this.firstEnabledTab.icon;
    entry.label = this.firstEnabledTab.label;
  }

  /** Shows the tab's screen: its first showing sets the stack's root, which fires the hooks itself. */
  private enter(name: string): void {
    if (this.roots[name]) {
      if (!this.entered.has(name)) {
        this.entered.add(name);
        this.forward(name, ['ionViewWillEnter', 'ionViewDidEnter']);
      }
      return;
    }
    const cls = this.loaded.get(name);
    if (cls) {
      this.setRoot(name, cls);
      return;
    }
    const entry = TabRegistry.tabs[name];
    entry
      ?.page()
      .then((page) => {
        this.loaded.set(name, page);
        if (!this.destroyed && this.shownTab === name && !this.roots[name]) this.setRoot(name, page);
      })
      .catch((err) => console.error('A fül képernyője nem töltődött be:', name, err));
  }

  private setRoot(name: string, page: Type<unknown>): void {
    this.roots[name] = page;
    this.entered.add(name);
    this.cdr.markForCheck();
  }

  private leave(name: string): void {
    if (!this.entered.delete(name)) return;
    this.forward(name, ['ionViewWillLeave']);
  }

  /** Fires the hooks, in order, on the screen on top of the tab's stack. */
  private forward(name: string, hooks: LifecycleHook[]): void {
    this.hooks = this.hooks
      .then(async () => {
        const view = await this.tabNav.navOf(name)?.getActive();
        const el = view?.element;
        if (!el) return;
        for (const hook of hooks) el.dispatchEvent(new CustomEvent(hook));
      })
      .catch((err) => console.warn('Képernyő-esemény nem ment át:', name, err));
  }
}
