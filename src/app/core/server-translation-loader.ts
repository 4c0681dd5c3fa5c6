import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { isPlainName, segment } from '../platform/safe-path';
import { LocalStore } from './local-store';
import { StorageKeys, languagesKey } from './storage-keys';
import { UtilService } from './util.service';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads a language's table from the programme server: the common table, with
 * the signed-in firm's own table merged over it. Failures leave what loaded
 * (possibly nothing); keys then show through the missing-key handler.
 */
@Injectable({ providedIn: 'root' })
export class ServerTranslationLoader extends TranslateLoader {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  /** Yields the merged table once; never completes and never errors. */
  getTranslation(code: string): Observable<TranslationObject> {
    return new Observable<TranslationObject>((subscriber) => {
      this.load(code).then((table) => subscriber.next(table));
    });
  }

  /** Copies the firm table's top-level fields over the common table (whole groups, not deep). */
  unionTranslation(common: TranslationObject, firm?: TranslationObject | null): TranslationObject {
    if (!isRecord(firm)) return common;
    for (const [key, value] of Object.entries(firm)) common[key] = value;
    return common;
  }

  private async load(code: string): Promise<TranslationObject> {
    const firm = this.store.get<unknown>(StorageKeys.FIRMNAME);
    let table: TranslationObject = {};
    let commonLoaded = false;
    try {
      const common = await this.util.getJSON<unknown>('/qv/images/i18n/client_' + segment(code));
      if (isRecord(common)) {
        table = common as TranslationObject;
        commonLoaded = true;
      }
    } catch {
      /* the table stays empty */
    }
    // a firm name is a path segment: anything that could leave the tables' folder is not asked for
    if (isPlainName(firm)) {
      try {
        const own = await this.util.getJSON<unknown>('/qv/images/i18n/' + segment(firm) + '_client_' + segment(code));
        if (isRecord(own)) table = this.unionTranslation(table, own as TranslationObject);
      } catch {
        /* common texts only */
      }
    }
    // the cached table answers missing keys at the next start: a failed or empty load must not replace it
    if (commonLoaded && Object.keys(table).length > 0) this.store.set(languagesKey(code), table);
    return table;
  }
}
