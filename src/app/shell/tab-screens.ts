import { Type, signal } from '@angular/core';
import { TabRegistry } from './tab-registry';
import { TabNavService } from './tab-nav.service';

type LifecycleHook = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave';

/**
 * The root screen of each tab, loaded the first time the tab is shown, and
 * the lifecycle hooks of the screens: switching tabs fires none by itself,
 * so will-leave / will-enter / did-enter are forwarded here, in one place,
 * to the screen on top of the tab's stack.
 */
export class TabScreens {
  /** Root screen class per tab name, set once the tab has been shown. */
  readonly roots = signal<Readonly<Record<string, Type<unknown> | undefined>>>({});
  private readonly loaded = new Map<string, Type<unknown>>();
  /** Tabs whose top screen has been entered and not left since. */
  private readonly entered = new Set<string>();
  /** The tab whose screen counts as shown. */
  private shownTab: string | null = null;
  private hooks: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(private readonly tabNav: TabNavService) {}

  /** The tab `name` is now the selected one: the previous one's screen is left, this one's entered. */
  show(name: string): void {
    if (this.shownTab && this.shownTab !== name) this.leave(this.shownTab);
    this.shownTab = name;
    this.enter(name);
  }

  /** The shell is being left: the shown screen is left with it. */
  leaveShown(): void {
    if (this.shownTab) this.leave(this.shownTab);
    this.shownTab = null;
  }

  /** The shell is gone: late loads set no root. */
  end(): void {
    this.ended = true;
  }

  /** Shows the tab's screen: its first showing sets the stack's root, which fires the hooks itself. */
  private enter(name: string): void {
    if (this.roots()[name]) {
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
        if (!this.ended && this.shownTab === name && !this.roots()[name]) this.setRoot(name, page);
      })
      .catch((err) => console.error('A fül képernyője nem töltődött be:', name, err));
  }

  private setRoot(name: string, page: Type<unknown>): void {
    this.roots.update((roots) => ({ ...roots, [name]: page }));
    this.entered.add(name);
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
