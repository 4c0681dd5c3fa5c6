import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { RUNTIME_CONFIG } from './runtime-config';

/**
 * Which phone platform we run on. The web build may be told by the runtime
 * configuration to play one ("ios", "android"...), so tests can pick it.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly cfg = inject(RUNTIME_CONFIG);
  private readonly ionic = inject(Platform, { optional: true });

  is(name: string): boolean {
    if (this.cfg.platform) return this.cfg.platform === name;
    try {
      return this.ionic?.is(name as Parameters<Platform['is']>[0]) ?? false;
    } catch {
      return false;
    }
  }

  /** The page's own address (a seam for tests). */
  pageHref(): string {
    return typeof window !== 'undefined' ? window.location.href : '';
  }
}
