import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/**
 * The navigation stacks of the shell's tabs, by tab name. A tab's root
 * screen normally just injects `IonNav` (its own tab's stack); this is for
 * code outside a tab's screens that must reach a stack.
 */
@Injectable({ providedIn: 'root' })
export class TabNavService {
  private readonly navs = new Map<string, IonNav>();
  private selected: string | null = null;

  register(name: string, nav: IonNav): void {
    this.navs.set(name, nav);
  }

  /** Forgets the given stacks (a shell that ends drops its own, not a newer shell's). */
  unregister(navs: Iterable<IonNav>): void {
    const gone = new Set(navs);
    for (const [name, nav] of [...this.navs]) {
      if (!gone.has(nav)) continue;
      this.navs.delete(name);
      if (this.selected === name) this.selected = null;
    }
  }

  select(name: string | null): void {
    this.selected = name;
  }

  selectedTab(): string | null {
    return this.selected;
  }

  navOf(name: string): IonNav | undefined {
    return this.navs.get(name);
  }

  /** The active stack of the app: the selected tab's. */
  activeNav(): IonNav | undefined {
    return this.selected === null ? undefined : this.navs.get(this.selected);
  }
}
