import { Injectable, inject } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';
import { LocalStore } from './local-store';
import { StorageKeys, languagesKey } from './storage-keys';

/**
 * The reconnect alert must read well even when no table ever loaded (first
 * start without a server), so its two texts are built in.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, string>> = {
  'QV.Error.Server.Reconnect.Message':
    'Az alkalmazásnak nem sikerült csatlakoznia a szerverünkhöz. Kérjük, ellenőrizze wifi- és/vagy internetkapcsolatát. / An error occurred while attempting to contact the server. Please check your internet connection.',
  'QV.YesNoPopup.Ok': 'OK',
};

/**
 * Keys of the app's own that a programme server's tables may not know yet:
 * used only when neither the loaded nor the cached table has them.
 */
export const FALLBACK_TEXTS: Readonly<Record<string, string>> = {
  'Main.Tabs.ListFailed':
    "Az alkalmazás menüje nem töltődött be a szerverről. / The app's menu could not be loaded from the server.",
  'Main.Tabs.SignOut': 'Kijelentkezés / Sign out',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers keys that the loaded table lacks from the table the previous run
 * stored for its language, then from the built-in texts, finally with the key.
 */
@Injectable({ providedIn: 'root' })
export class CachedMissingTranslationHandler extends MissingTranslationHandler {
  private readonly store = inject(LocalStore);
  /** Read once: this run's loader overwrites the stored table later. */
  readonly cached: Record<string, unknown> | null;

  constructor() {
    super();
    const lang = this.store.get<unknown>(StorageKeys.LANG);
    const table = this.store.get<unknown>(languagesKey(typeof lang === 'string' && lang ? lang : 'hu_HU'));
    this.cached = isRecord(table) ? table : null;
  }

  handle(params: MissingTranslationHandlerParams): string {
    const key = params.key;
    const text = BUILT_IN_TEXTS[key] ?? this.lookup(key);
    if (typeof text === 'string' && text !== '') return text;
    return FALLBACK_TEXTS[key] ?? key;
  }

  /** The whole key as one field first; stored tables are usually nested, so then the dotted path. */
  private lookup(key: string): unknown {
    if (!this.cached) return undefined;
    if (Object.hasOwn(this.cached, key)) return this.cached[key];
    let node: unknown = this.cached;
    for (const piece of key.split('.')) {
      if (!isRecord(node) || !Object.hasOwn(node, piece)) return undefined;
      node = node[piece];
    }
    return node;
  }
}
