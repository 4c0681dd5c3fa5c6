import { Injectable, inject } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';
import { LocalStore } from './local-store';
import { StorageKeys, languagesKey } from './storage-keys';

/** Answers keys missing from the loaded table from the cached table of the stored language. */
@Injectable({ providedIn: 'root' })
export class CachedMissingTranslationHandler extends MissingTranslationHandler {
  private readonly store = inject(LocalStore);
  private readonly cached: Record<string, unknown>;

  constructor() {
    super();
    const lang = this.store.get<string>(StorageKeys.LANG) || 'hu_HU';
    this.cached = this.store.get<Record<string, unknown>>(languagesKey(lang)) ?? {};
  }

  handle(params: MissingTranslationHandlerParams): string {
    const v = params.key.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), this.cached);
    return typeof v === 'string' ? v : params.key;
  }
}
