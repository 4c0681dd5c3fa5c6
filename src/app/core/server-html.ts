import { DOCUMENT, Injectable, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Attributes of sanitised markup through which the page would fetch something as it shows it. */
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'];

/** The addresses of a `srcset`: each candidate's address, its width or density descriptor left out. */
export function srcsetAddresses(value: string): string[] {
  const found: string[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value[i])) i++;
    if (i >= value.length) break;
    let j = i;
    while (j < value.length && !/\s/.test(value[j])) j++;
    const address = value.slice(i, j);
    // an address may hold commas itself (data: addresses do); only trailing ones end the candidate
    if (address.endsWith(',')) {
      found.push(address.replace(/,+$/, ''));
      i = j;
      continue;
    }
    found.push(address);
    let depth = 0;
    while (j < value.length && !(value[j] === ',' && depth === 0)) {
      if (value[j] === '(') depth++;
      else if (value[j] === ')') depth = Math.max(0, depth - 1);
      j++;
    }
    i = j + 1;
  }
  return found;
}

const looksAbsolute = (piece: string) => piece.startsWith('//') || /^[a-z][a-z0-9+.-]*:\/\//i.test(piece);

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Keeps server markup from making the page fetch anything but from the programme
 * server itself (`home`) or inline `data:image/` pictures, so no server text can tell
 * a third party when a screen was viewed. A picture from anywhere else is dropped
 * whole; on any other element only the attribute goes. `base` resolves relative
 * addresses as the page would. The markup is parsed in an inert template: nothing
 * loads while it is looked at.
 */
export function keepPicturesAtHome(html: string, home: string, base: string, doc: Document = document): string {
  const homeOrigin = originOf(home);
  const allowed = (address: string): boolean => {
    const t = address.trim();
    if (/^data:image\//i.test(t)) return true;
    if (homeOrigin === null) return false;
    try {
      const url = new URL(t, base);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === homeOrigin;
    } catch {
      return false;
    }
  };
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of FETCHING_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      // a srcset is checked both as the browser splits it and piece by piece, so no split of it can reach outside
      const addresses =
        name === 'srcset' ? [...srcsetAddresses(value), ...value.split(/[\s,]+/).filter(looksAbsolute)] : [value];
      if (addresses.every(allowed)) continue;
      if (el.localName === 'img') {
        el.remove();
        break;
      }
      el.removeAttribute(name);
    }
  }
  return template.innerHTML;
}

/**
 * The one way server HTML (message bodies, translations inserted as HTML, bubble
 * labels) becomes markup: Angular's standard sanitising, then pictures only from the
 * programme server the app talks to. `UtilService` keeps that address current.
 */
@Injectable({ providedIn: 'root' })
export class ServerHtml {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);

  /** The programme server's address; until it is known only `data:` pictures show. */
  home = '';

  clean(value: unknown): string {
    const text = value == null ? '' : String(value);
    if (text === '') return '';
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
    // markup without any element has nothing to fetch
    if (!safe.includes('<')) return safe;
    return keepPicturesAtHome(safe, this.home, this.doc.baseURI, this.doc);
  }
}

/** Server HTML for an `[innerHTML]` binding (see `ServerHtml`). */
@Pipe({ name: 'serverHtml', pure: true })
export class ServerHtmlPipe implements PipeTransform {
  private readonly html = inject(ServerHtml);

  transform(value: unknown): string {
    return this.html.clean(value);
  }
}
