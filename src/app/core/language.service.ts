import { Injectable, inject } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';
import { LocalStore } from './local-store';
import { StorageKeys } from './storage-keys';
import { UtilService } from './util.service';

/** One entry of the server's language list. */
export interface LanguageItem {
  /** Language code, such as "hu_HU". */
  value: string;
  /** The language's display name. */
  label: string;
}

/** Reply of "/qv/rest/i18n/getLangIsoList". */
export interface LanguageListReply {
  items?: LanguageItem[];
  [field: string]: unknown;
}

export const DEFAULT_LANGUAGE = 'hu_HU';

/** Current language and the server's language list. */
@Injectable({ providedIn: 'root' })
export class LanguageServiceProvider {
  private readonly translate = inject(TranslateService);
  private readonly translateStore = inject(TranslateStore, { optional: true });
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);

  /** The code last set. */
  language = '';
  /** The usable entries of the last language list that arrived. */
  languages: LanguageItem[] = [];

  constructor() {
    this.translate.setFallbackLang(this.getLanguage());
  }

  getLanguage(): string {
    const lang = this.store.get<unknown>(StorageKeys.LANG);
    return typeof lang === 'string' && lang !== '' ? lang : DEFAULT_LANGUAGE;
  }

  /** Makes `code` current; resolves once its table is in (never rejects). */
  setLanguage(code: string): Promise<void> {
    this.language = code;
    this.store.set(StorageKeys.LANG, code);
    return new Promise<void>((resolve) => {
      this.translate.use(code).subscribe({ next: () => resolve(), error: () => resolve(), complete: () => resolve() });
    });
  }

  getLanguages(): Promise<LanguageListReply> {
    return this.util.getJSON<LanguageListReply>('/qv/rest/i18n/getLangIsoList');
  }

  /** Resets the known languages from the server; the current language stays current either way. */
  async getsetLanguages(): Promise<void> {
    this.resetKnownLanguages([this.getLanguage()]);
    const loading = this.setLanguage(this.getLanguage());
    let reply: LanguageListReply;
    try {
      reply = await this.getLanguages();
    } catch {
      return;
    }
    const items = Array.isArray(reply?.items) ? reply.items.filter(isLanguageItem).map(withLabel) : [];
    this.languages = items;
    // the pending table would register its language again once it arrives
    await loading;
    this.resetKnownLanguages(items.map((item) => item.value));
    await this.setLanguage(this.getLanguage());
  }

  private resetKnownLanguages(codes: string[]): void {
    const known = [...this.translate.getLangs()];
    if (known.length) this.translateStore?.removeLanguages(known);
    this.translate.addLangs(codes);
  }
}

function isLanguageItem(item: unknown): item is LanguageItem {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as LanguageItem).value === 'string' &&
    (item as LanguageItem).value !== ''
  );
}

/** An entry without a usable label shows its code rather than "undefined". */
function withLabel(item: LanguageItem): LanguageItem {
  return { value: item.value, label: typeof item.label === 'string' && item.label !== '' ? item.label : item.value };
}
