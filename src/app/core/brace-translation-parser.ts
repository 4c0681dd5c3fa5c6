import { Injectable } from '@angular/core';
import { InterpolatableTranslation, InterpolationParameters, TranslateParser } from '@ngx-translate/core';

/** Fills "{0}"-style placeholders of translation texts. */
@Injectable({ providedIn: 'root' })
export class BraceTranslationParser extends TranslateParser {
  interpolate(expr: InterpolatableTranslation | string, params?: InterpolationParameters): string | undefined {
    if (typeof expr === 'function') return expr(params);
    if (typeof expr !== 'string') return undefined;
    if (!params) return expr;
    return expr.replace(/\{\s?([\w.]+)\s?\}/g, (whole, name: string) => {
      const v = (params as Record<string, unknown>)[name];
      return v == null ? whole : String(v);
    });
  }
}
