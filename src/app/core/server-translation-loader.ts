import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { LocalStore } from './local-store';
import { languagesKey } from './storage-keys';
import { UtilService } from './util.service';

/** Loads a language's translation table from the programme server. */
@Injectable({ providedIn: 'root' })
export class ServerTranslationLoader extends TranslateLoader {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    const table = await this.util
      .getJSON<TranslationObject>('/qv/images/i18n/client_' + encodeURIComponent(lang))
      .catch(() => ({}) as TranslationObject);
    this.store.set(languagesKey(lang), table);
    return table;
  }
}
