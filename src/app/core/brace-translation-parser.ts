import { Injectable } from '@angular/core';
import { InterpolateFunction, InterpolationParameters, TranslateParser } from '@ngx-translate/core';

type Params = InterpolationParameters;

function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills single-brace placeholders ("{0}", "{ name }", "{a.b}") of the
 * server's translation texts. A placeholder without a value stays as written,
 * so a missing parameter is visible rather than silently blank.
 */
@Injectable({ providedIn: 'root' })
export class BraceTranslationParser extends TranslateParser {
  /** "{", at most one blank, a name without braces or blanks, at most one blank, "}". */
  templateMatcher = /\{\s?([^{}\s]+)\s?\}/g;

  interpolate(expr: InterpolateFunction | string, params?: Params): string | undefined {
    if (typeof expr === 'string') return this.interpolateString(expr, params);
    if (typeof expr === 'function') return this.interpolateFunction(expr, params);
    return expr as unknown as string | undefined;
  }

  interpolateFunction(fn: InterpolateFunction, params?: Params): string {
    return fn(params);
  }

  interpolateString(expr: string, params?: Params): string {
    if (!params) return expr;
    return expr.replace(this.templateMatcher, (whole: string, name: string) => {
      const value = this.getValue(params, name);
      return isDefined(value) ? String(value) : whole;
    });
  }

  /**
   * Walks `path` through `target`; a field whose own name holds dots
   * ("a.b") is found as well as the nested field b of a.
   */
  getValue(target: unknown, path: string): unknown {
    const pieces = path.split('.');
    let current: unknown = target;
    let name = '';
    while (pieces.length) {
      name += pieces.shift();
      const last = pieces.length === 0;
      const field =
        typeof current === 'object' && current !== null ? (current as Record<string, unknown>)[name] : undefined;
      if (isDefined(field) && (isRecord(field) || last)) {
        current = field;
        name = '';
      } else if (last) {
        return undefined;
      } else {
        name += '.';
      }
    }
    return current;
  }
}
