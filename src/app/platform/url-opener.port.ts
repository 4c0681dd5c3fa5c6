import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNativeShell } from './capacitor-env';

/** Opens a URL outside the app's screens (system browser or store app). */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorUrlOpener() : new WebUrlOpener()) })
export abstract class UrlOpenerPort {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorUrlOpener extends UrlOpenerPort {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
    } else {
      // market:// and similar schemes are handed to the OS
      window.location.href = url;
    }
  }
}

declare global {
  interface Window {
    /** The addresses the browser build was asked to open, for scripts and tests. */
    simulatedUrlOpener?: { readonly opened: readonly string[] };
  }
}

@Injectable()
export class WebUrlOpener extends UrlOpenerPort {
  readonly opened: string[] = [];

  constructor() {
    super();
    if (typeof window !== 'undefined') window.simulatedUrlOpener = { opened: this.opened };
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  }
}
