/*
 * Tests the path server HTML takes to become markup, from its parts to the whole. The picture
 * filter is first called directly with a fixed home and page address, then the `srcset` splitter
 * alone, and last the injected service, which sanitises before it filters. Results are compared as
 * exact strings, so content that should survive is checked along with what is removed.
 */
import { TestBed } from '@angular/core/testing';
import { ServerHtml, keepPicturesAtHome, srcsetAddresses } from './server-html';

const HOME = 'http://programme.test:8080';
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

describe('keepPicturesAtHome', () => {
  const clean = (html: string, home = HOME) => keepPicturesAtHome(html, home, 'http://app.test/index.html');

  it.each([
    ['an outside picture', '<img src="http://outside.host/pixel.png">'],
    ['an outside picture over https', '<img src="https://outside.host/pixel.png" alt="x">'],
    ['a picture with no scheme of its own', '<img src="//outside.host/pixel.png">'],
    ['a relative picture (the page is not the server)', '<img src="pixel.png">'],
    ['the server host on another port', '<img src="http://programme.test:9090/p.png">'],
    ['the server host over the other scheme', '<img src="https://programme.test:8080/p.png">'],
    ['a data: address that is not a picture', '<img src="data:text/html;base64,PGI+">'],
    ['a sanitised address', '<img src="unsafe:javascript:alert(1)">'],
    [
      'a home picture with an outside srcset',
      `<img src="${HOME}/a.png" srcset="${HOME}/a2.png 2x, http://outside.host/b.png 3x">`,
    ],
    ['an outside srcset after a data: one', `<img srcset="${PIXEL} 1x,http://outside.host/b.png 2x">`],
    ['an outside address glued to a home one by a comma', `<img srcset="${HOME}/a.png,http://outside.host/b.png">`],
  ])('drops %s', (_what, html) => {
    // Origins must match in scheme, host and port, so port 9090 fails against 8080. In the
    // comma-glued case the splitter sees one address with the home origin; only the second,
    // piece-by-piece split brings out the outside one.
    expect(clean(`<p>before</p>${html}<p>after</p>`)).toBe('<p>before</p><p>after</p>');
  });

  it.each([
    ['a picture from the server', `<img src="${HOME}/qv/img/a.png" alt="a">`],
    ['a data: picture', `<img src="${PIXEL}">`],
    ['a srcset of server and data: pictures', `<img srcset="${HOME}/a.png 1x, ${PIXEL} 2x" src="${HOME}/a.png">`],
    ['a link to anywhere (links fetch nothing as they show)', '<a href="http://outside.host/page">go</a>'],
  ])('keeps %s', (_what, html) => {
    expect(clean(html)).toBe(html);
  });

  // Only an `img` is removed whole. The `source` loses its `srcset` while the `img` beside it
  // stays, its own address being at home. The `tbody` is written out because the parser would add
  // it and the exact comparison would then fail.
  it('takes the fetching attribute off every other element and keeps its content', () => {
    const html =
      '<table background="http://outside.host/t.png"><tbody><tr><td background="/cell.png">cell</td></tr></tbody></table>' +
      '<video poster="http://outside.host/p.png" src="http://outside.host/v.mp4"></video>' +
      '<picture><source srcset="http://outside.host/s.webp"><img src="' +
      HOME +
      '/s.png"></picture>';
    expect(clean(html)).toBe(
      '<table><tbody><tr><td>cell</td></tr></tbody></table><video></video>' +
        `<picture><source><img src="${HOME}/s.png"></picture>`,
    );
  });

  // An empty home yields no origin to compare with, so every address but a `data:image/` one is
  // refused.
  it('drops every picture but data: ones while the server address is not known', () => {
    expect(clean(`<img src="${HOME}/a.png"><img src="${PIXEL}">`, '')).toBe(`<img src="${PIXEL}">`);
  });

  it('leaves text that looks like markup as text', () => {
    expect(clean('&lt;img src="http://outside.host/x.png"&gt;')).toBe('&lt;img src="http://outside.host/x.png"&gt;');
  });
});

describe('srcsetAddresses', () => {
  it.each([
    ['a.png 1x, b.png 2x', ['a.png', 'b.png']],
    // as the browser reads it: a comma inside an address belongs to it
    ['a.png,b.png', ['a.png,b.png']],
    [`  ${PIXEL} 1x ,  c.png  `, [PIXEL, 'c.png']],
    ['a.png 100w, b.png (odd, descriptor) 2x, c.png', ['a.png', 'b.png', 'c.png']],
    ['', []],
  ])('%j gives %j', (value, addresses) => {
    // An address runs up to white space, so the comma inside the `data:` picture stays part of it.
    // After the address, a comma ends the candidate only outside parentheses: "(odd, descriptor)"
    // is skipped as a whole and "c.png" is found next.
    expect(srcsetAddresses(value)).toEqual(addresses);
  });
});

describe('ServerHtml', () => {
  it('sanitises first, then keeps pictures at the address it was given', () => {
    const html = TestBed.inject(ServerHtml);
    // The trailing slash does no harm, since only the origin of the home address is compared.
    html.home = HOME + '/';
    const out = html.clean(
      `<b onclick="x()">hi</b><script>alert(1)</script><img src="${HOME}/ok.png"><img src="http://outside.host/no.png">`,
    );
    // The handler and the script are gone through Angular's sanitiser, the outside picture through
    // the filter after it.
    expect(out).toBe(`<b>hi</b><img src="${HOME}/ok.png">`);
    expect(html.clean(null)).toBe('');
    // A value that is not text is turned into a string first; "42" holds no "<", so it is returned
    // without being parsed as a template.
    expect(html.clean(42)).toBe('42');
  });
});
