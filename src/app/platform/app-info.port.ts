/*
 * Tells the app's name, package id, version and build, from the Capacitor App plugin in the native
 * shell and from the runtime config in a browser. The root factory picks the source once, when the
 * port is first injected.
 */
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { RUNTIME_CONFIG } from './runtime-config';
import { isNativeShell } from './capacitor-env';

export interface AppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

/** App name, package id and version. Rejects when the platform cannot tell. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorAppInfo() : new WebAppInfo()) })
export abstract class AppInfoPort {
  abstract getInfo(): Promise<AppInfo>;
}

@Injectable()
export class CapacitorAppInfo extends AppInfoPort {
  getInfo(): Promise<AppInfo> {
    return App.getInfo();
  }
}

@Injectable()
export class WebAppInfo extends AppInfoPort {
  /**
   * `inject` works here only because the instance is built inside an injection context, such as
   * the port's factory; a plain `new WebAppInfo()` elsewhere throws.
   */
  private readonly cfg = inject(RUNTIME_CONFIG);

  async getInfo(): Promise<AppInfo> {
    // An empty package id rejects too, while a missing name or version just becomes empty text.
    if (!this.cfg.packageId) throw new Error('app information is not available here');
    return {
      name: this.cfg.appName ?? '',
      id: this.cfg.packageId,
      version: this.cfg.version ?? '',
      build: this.cfg.version ?? '',
    };
  }
}
