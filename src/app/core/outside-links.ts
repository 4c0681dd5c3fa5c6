import type { UrlOpenerPort } from '../platform/url-opener.port';

/**
 * The address an outside link leads to, when it may be opened: an absolute http or
 * https address as written in the markup. Relative addresses and every other scheme
 * (javascript:, data:, file:, the app's own pages) give null.
 */
export function outsideAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string' || href.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

function linkOf(target: EventTarget | null): Element | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest('a, area') ?? null;
}

/**
 * Links in server HTML (message bodies, translations inserted as HTML) must never take
 * the app's own page away: inside the phone's web view there is no way back from an
 * outside page. One listener for the whole document, in the capture phase so no
 * screen can stop it: every link tap is kept from navigating, and an http(s) link is
 * handed to the URL opener (the system browser). The app's own screens use no links.
 * Returns the function that removes the listener.
 */
export function keepLinksOutside(doc: Document, opener: UrlOpenerPort): () => void {
  const onClick = (event: Event) => {
    const link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    const address = outsideAddress(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
    if (!address) return;
    opener.open(address).catch((err) => console.warn('A hivatkozás nem nyílt meg', err));
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
