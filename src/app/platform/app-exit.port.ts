import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativeShell } from './capacitor-env';

@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorAppExit() : new WebAppExit()) })
export abstract class AppExitPort {
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class CapacitorAppExit extends AppExitPort {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A page cannot close itself; the web build marks the document instead so tests can see it. */
@Injectable()
export class WebAppExit extends AppExitPort {
  exited = false;
  async exitApp(): Promise<void> {
    this.exited = true;
    document.documentElement.setAttribute('data-app-exited', 'true');
  }
}
