/*
 * Covers which addresses may leave the app and what happens to a tap on a link. The table feeds
 * raw `href` values to the address check; the second test installs the document listener,
 * dispatches real click events and records what reaches the opener, then removes the listener and
 * taps again.
 */
import { keepLinksOutside, outsideAddress } from './outside-links';

describe('links in server markup', () => {
  it.each<[string, string | null, string | null]>([
    ['https', 'https://example.org/x', 'https://example.org/x'],
    ['http with a query', 'http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
    ['upper-case scheme, spaces round it', '  HTTPS://Example.org/x ', 'https://example.org/x'],
    ['javascript', 'javascript:alert(1)', null],
    ['javascript with odd case and blanks', ' JaVaScRiPt:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['file', 'file:///etc/passwd', null],
    ['the store scheme', 'market://details?id=x', null],
    ['relative, the app’s own page', '/qv/rest/anything', null],
    ['fragment', '#top', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_name, href, opened) => {
    expect(outsideAddress(href)).toBe(opened);
  });

  it('a tap on any link is kept from navigating; only an outside address reaches the opener', async () => {
    const opened: string[] = [];
    const remove = keepLinksOutside(document, { open: async (url: string) => void opened.push(url) });
    document.body.innerHTML = `
      <div class="message-body">
        <a id="out" href="https://example.org/x"><b id="inner">link</b></a>
        <a id="js" href="javascript:window.hit=1">js</a>
        <a id="none">no address</a>
        <span id="plain">text</span>
      </div>`;
    const tap = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // a screen that stops the event must not let the link through
      document.getElementById(id)!.parentElement!.addEventListener('click', (e) => e.stopPropagation(), { once: true });
      // The parent's listener stops the event while it bubbles; the document's listener has
      // already run by then, in the capture phase.
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The tap lands on the `b` inside the link, so the link has to be found by climbing from the
    // target.
    expect(tap('inner')).toBe(true);
    expect(tap('js')).toBe(true);
    // A link without an address is still kept from navigating, because the default is prevented
    // before the address is read.
    expect(tap('none')).toBe(true);
    expect(tap('plain')).toBe(false);
    expect(opened).toEqual(['https://example.org/x']);
    expect((window as { hit?: number }).hit).toBeUndefined();

    remove();
    // From here the tap is no longer prevented, so the link is pointed at a fragment, which cannot
    // take the page away.
    document.getElementById('out')!.setAttribute('href', '#gone');
    expect(tap('inner')).toBe(false);
    expect(opened).toHaveLength(1);
    document.body.innerHTML = '';
  });
});
