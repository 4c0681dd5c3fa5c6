import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  QueryList,
  ViewChild,
  ViewChildren,
  afterEveryRender,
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
import { Subscription } from 'rxjs';
import { AlertController } from '../platform/ionic';
import { registerAppIcons } from '../core/app-icons';
import { AppTheme } from '../core/app-theme';
import { refocusIfLost } from '../core/focus-return';
import { LanguageServiceProvider } from '../core/language.service';
import { addLaterStyles } from './later-styles';
import { LOGIN_SCREEN } from './root-screens';
import { STANDARD_ICONS, defineTabBarElements } from './tab-bar';
import { TabDefinition } from './tab-registry';
import { TabNavService } from './tab-nav.service';
import { TabScreens } from './tab-screens';
import { UtilService } from '../core/util.service';
import { AppTabRecord, TabListService } from './tab-list.service';

// fetched ahead of the first sign-in together with this screen's own code
export { prefetchShell } from './tab-bar';

export const EXIT_ICON = 'ai-logout';
export const EXIT_LABEL = 'Main.Menu.Exit';
/** Above plain navigation, below the overlays (an open alert closes first). */
export const BACK_BUTTON_PRIORITY = 10;

const NBSP = '\u00a0';

/** Our own texts of the notice shown when the tab list did not come. */
export const TAB_LIST_FAILED = 'Main.Tabs.ListFailed';
export const TAB_LIST_SIGN_OUT = 'Main.Tabs.SignOut';

/**
 * The tab shell shown after sign-in. Each tab holds its own navigation
 * stack; a tab's root screen is loaded the first time the tab is selected,
 * and the screens' lifecycle hooks are forwarded on every switch (TabScreens).
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the tab bar's elements are used plainly and defined on demand: the Angular
  // wrapper of ion-tabs would bring the router along, and none of them is
  // needed before the first sign-in
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // nine tabs share a phone's width: buttons shrink and labels end in an ellipsis
  styleUrl: './tabs.page.css',
  imports: [IonIcon, IonLabel, IonNav, IonContent, IonButton, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage implements OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly loginScreen = inject(LOGIN_SCREEN);
  private readonly languages = inject(LanguageServiceProvider);
  private readonly tabList = inject(TabListService);
  private readonly util = inject(UtilService);
  private readonly tabNav = inject(TabNavService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);
  private readonly platform = inject(Platform);

  /**
   * The tab bar's entries: the registry's own objects, changed in place (they
   * outlive the shell); a change to them is shown by setting the list anew.
   */
  readonly pageTabs = signal<TabDefinition[]>([]);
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

  private readonly screens = new TabScreens(this.tabNav);
  /** Root screen class per tab name, set once the tab has been shown. */
  readonly roots = this.screens.roots;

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
    // after every drawing of the app, not only this view's: a drawing of the tab list alone
    // (a signal) runs no view hooks of this screen
    afterEveryRender(() => this.afterRender());
    this.backButtonSub = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.onBackButton();
    });
  }

  ionViewDidEnter(): void {
    void this.init();
  }

  ionViewWillLeave(): void {
    this.restoreExitTab();
    for (const tab of this.pageTabs()) tab.active = false;
    this.screens.leaveShown();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.screens.end();
    this.networkErrorSub?.unsubscribe();
    this.networkErrorSub = null;
    this.backButtonSub.unsubscribe();
    void this.confirm?.dismiss().catch(() => undefined);
    this.tabNav.unregister(this.tabNavs ?? []);
  }

  /** After each drawing: the tab stacks are known by name, and a pending first pick is made. */
  afterRender(): void {
    this.tabNavs?.forEach((nav, i) => {
      const tab = this.pageTabs()[i];
      if (tab) this.tabNav.register(tab.name, nav);
    });
    if (this.pendingSelect && this.tabBarLoaded && !this.selecting && this.appTabs && this.pageTabs().length) {
      this.selecting = true;
      // outside this check pass: selecting changes bound labels
      queueMicrotask(() => void this.runSelect());
    }
  }

  onTabBarLoaded(event?: Event): void {
    // every tab's own ion-nav reports its load too, and the event bubbles: only the tab bar's counts
    if (event && event.target !== event.currentTarget) return;
    // the next drawing (which the bar's own event brings) selects the first tab
    this.tabBarLoaded = true;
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
    const list = await this.tabList.fetchList();
    await this.tabBarDefined;
    if (run !== this.initRun || this.destroyed || this.loggedOut) return;
    this.tabListFailed.set(!list);
    if (!list) {
      this.pageTabs.set([]);
      this.tabBarLoaded = false;
      return;
    }
    const plan = this.tabList.plan(list);
    this.firstEnabledTab = plan.first;
    this.firstEnabledTabIndex = plan.firstIndex;
    // a tab bar that appears anew reports its load again
    if (!this.pageTabs().length) this.tabBarLoaded = false;
    this.pageTabs.set(plan.tabs);
    this.selectedIndex = this.firstEnabledTabIndex;
    this.selectFirstTab();
    this.tabList.requestFlags(() => this.redraw());
  }

  /** Position of the first record naming `name`, else -1. */
  findTab(list: readonly AppTabRecord[], name: string): number {
    return this.tabList.findTab(list, name);
  }

  /** The tab bar's selection moved to the tab `name`. */
  onTabsDidChange(name: string): void {
    // the tab bar's own pick of its first tab, or our pick in progress
    if (this.pendingSelect) return;
    const tabs = this.pageTabs();
    const p = tabs.findIndex((t) => t.name === name);
    if (p === -1) return;
    this.selectedIndex = p;
    if (this.firstEnabledTab) {
      const first = tabs[this.firstEnabledTabIndex];
      first.icon = p === this.firstEnabledTabIndex ? EXIT_ICON : this.firstEnabledTab.icon;
      first.label = p === this.firstEnabledTabIndex ? EXIT_LABEL : this.firstEnabledTab.label;
    }
    tabs.forEach((t, i) => (t.active = i === p));
    this.tabNav.select(name);
    this.screens.show(name);
    this.redraw();
  }

  /** A tap on a tab button, before the tab bar handles it. */
  onTabButtonTap(position: number): void {
    if (
      this.firstEnabledTab &&
      this.pageTabs().length > 1 &&
      position === this.firstEnabledTabIndex &&
      this.selectedIndex === position
    ) {
      void this.onLogout();
    }
  }

  /** Returns the selected tab to its root screen, or asks whether to sign out. */
  async onLogout(): Promise<void> {
    if (this.pageTabs().length < 2) return;
    // before the tab bar has reported its first pick, the chosen tab is the selected one
    const stack = this.tabNav.activeNav() ?? this.tabNav.navOf(this.pageTabs()[this.selectedIndex]?.name ?? '');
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
    } else if (this.pageTabs().length < 2) {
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
    const name = this.pageTabs()[this.firstEnabledTabIndex]?.name;
    const button = name ? this.appTabs?.nativeElement.querySelector(`ion-tab-button[tab="${name}"]`) : null;
    refocusIfLost(button?.shadowRoot?.querySelector<HTMLElement>('a'));
  }

  private selectFirstTab(): void {
    if (!this.pageTabs()[this.firstEnabledTabIndex]) return;
    // done once the tab bar is rendered (afterRender, once the new list is drawn)
    this.pendingSelect = true;
  }

  /**
   * Selects the tab at firstEnabledTabIndex. The tab bar picks its first tab
   * by itself when it appears, and selecting the tab already selected
   * reports nothing, so the change is applied here once, afterwards.
   */
  private async runSelect(): Promise<void> {
    try {
      const tabsEl = this.appTabs?.nativeElement;
      const name = this.pageTabs()[this.firstEnabledTabIndex]?.name;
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
    const name = this.pageTabs()[this.firstEnabledTabIndex]?.name;
    if (name && !this.destroyed) this.onTabsDidChange(name);
  }

  /** Shows changes made in place to the entries. */
  private redraw(): void {
    this.pageTabs.update((tabs) => [...tabs]);
  }

  private restoreExitTab(): void {
    if (!this.firstEnabledTab) return;
    const entry = this.pageTabs()[this.firstEnabledTabIndex];
    if (!entry) return;
    entry.icon = this.firstEnabledTab.icon;
    entry.label = this.firstEnabledTab.label;
  }
}
