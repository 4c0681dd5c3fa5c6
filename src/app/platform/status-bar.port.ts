import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeShell } from './capacitor-env';

@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorStatusBar() : new WebStatusBar()) })
export abstract class StatusBarPort {
  /** Light content on a dark bar. */
  abstract styleLight(): Promise<void>;
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async styleLight(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async hide(): Promise<void> {
    await StatusBar.hide();
  }
}

/** A browser has no status bar: calls are recorded for tests and otherwise ignored. */
@Injectable()
export class WebStatusBar extends StatusBarPort {
  readonly calls: string[] = [];
  async styleLight(): Promise<void> {
    this.calls.push('styleLight');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
}
