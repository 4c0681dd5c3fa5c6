import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LocalStore } from './local-store';
import { StorageKeys } from './storage-keys';
import { UtilService } from './util.service';

export interface LanguageItem {
  code?: string;
  [field: string]: unknown;
}

/** Current language and the server's language list. */
@Injectable({ providedIn: 'root' })
export class LanguageServiceProvider {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);

  languages: LanguageItem[] = [];

  constructor() {
    this.translate.setFallbackLang(this.getLanguage());
  }

  getLanguage(): string {
    const lang = this.store.get<unknown>(StorageKeys.LANG);
    return typeof lang === 'string' && lang ? lang : 'hu_HU';
  }

  async setLanguage(code: string): Promise<void> {
    this.store.set(StorageKeys.LANG, code);
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
  }

  getLanguages(): LanguageItem[] {
    return this.languages;
  }

  async getsetLanguages(): Promise<void> {
    await this.setLanguage(this.getLanguage());
    const reply = await this.util.getJSON<{ items?: LanguageItem[] }>('/qv/rest/i18n/getLangIsoList').catch(() => null);
    this.languages = Array.isArray(reply?.items) ? reply.items : [];
  }
}
