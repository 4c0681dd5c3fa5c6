import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppInfoPort } from '../platform/app-info.port';
import { isPlainName } from '../platform/safe-path';
import { LocalStore } from './local-store';
import { StorageKeys } from './storage-keys';
import { UtilService } from './util.service';

/** Package ids of the two editions. */
export const Editions = {
  first: 'com.ondrevalk.tavelkrone',
  second: 'com.ondrevalk.lumivarn',
} as const;

export const QMX_THEME = 'ion-QMX';
export const LUMIVARN_THEME = 'ion-KorvestaHU';

/**
 * The look of the app for the edition and the customer firm: the style class
 * of the element holding every screen, the server folder of the theme's
 * stylesheet, and the prefix of alert and modal style classes.
 */
@Injectable({ providedIn: 'root' })
export class AppTheme {
  private readonly appInfo = inject(AppInfoPort);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);

  theme = '';
  /** Every announced theme name; no replay. */
  readonly onThemeChange = new Subject<string>();
  private latest: Promise<void> = Promise.resolve();

  getTheme(): string {
    return this.theme;
  }

  onThemeChanged(): Observable<string> {
    return this.onThemeChange.asObservable();
  }

  /**
   * Works out, stores and announces the theme. Resolves once the firm is
   * settled (after the ping); the naming and the announcement follow.
   */
  setTheme(firm?: string | null): Promise<void> {
    let firmSettled!: () => void;
    const settled = new Promise<void>((resolve) => (firmSettled = resolve));
    const run = (async () => {
      let name: unknown = firm;
      try {
        await this.util.postJSON('/qv/rest/ping/getValue', {});
        // only an absent firm means "the firm of the last sign-in"; null and "" stay
        if (firm === undefined) name = this.store.get<unknown>(StorageKeys.FIRMNAME);
      } catch {
        name = '';
      }
      firmSettled();
      await this.applyTheme(typeof name === 'string' ? name : '');
    })();
    this.latest = run.catch(() => undefined);
    return settled;
  }

  /** The theme once the latest `setTheme` has announced it (what the sign-in's picture pass needs). */
  async whenApplied(): Promise<string> {
    await this.latest;
    return this.theme;
  }

  /**
   * "ion-QMX", or "ion-" + the firm for a firm of its own. The name becomes a
   * URL path segment and a class name, so a firm name that is not a plain
   * name gets the general theme.
   */
  setQMXTheme(firm?: string | null): string {
    const name = firm && firm !== 'QMX' && isPlainName(firm) ? 'ion-' + firm : QMX_THEME;
    return this.storeTheme(name);
  }

  setLumivarnTheme(): string {
    return this.storeTheme(LUMIVARN_THEME);
  }

  private storeTheme(name: string): string {
    this.store.set(StorageKeys.THEMEKEY, name);
    return name;
  }

  private async applyTheme(firm: string): Promise<void> {
    let packageId: string | null = null;
    try {
      packageId = (await this.appInfo.getInfo()).id;
    } catch {
      /* unreadable (a desktop browser): the first edition's rule */
    }
    const name = packageId === Editions.second ? this.setLumivarnTheme() : this.setQMXTheme(firm);
    // the name just stored under "THEMEKEY" (also when the store refused the write)
    this.theme = name;
    this.onThemeChange.next(this.theme);
  }
}
