/*
 * Tests the JSON client against a testing HTTP backend: which replies resolve or reject, the time
 * limit, the network-loss signal, the form of a request, and the choice of server address. The
 * setup function empties and seeds local storage, then builds a new injector, so each call to it
 * acts like a new start of the app. Request tests start a call, claim its request from the
 * backend, answer it and look at the promise. The claim can follow directly because the request is
 * sent before the call returns its promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../platform/device-platform';
import { RUNTIME_CONFIG } from '../platform/runtime-config';
import { LocalStore } from './local-store';
import { ServerHtml } from './server-html';
import { ServerSettings } from './server-settings';
import { JsonText, ReplyParseError, SERVER_ADDRESS_MAX_LENGTH, UtilService, serverAddressOf } from './util.service';

/**
 * The defaults, an Android platform and an http page, make isLiveReload true, so the development
 * address is chosen. Passing "ios" or a file page leads to the production address instead, unless
 * an address is stored.
 */
function setup(opts: { platform?: string; href?: string; stored?: Record<string, unknown> } = {}) {
  localStorage.clear();
  // Storage must be filled before UtilService is injected, since its constructor reads the address
  // and removes the token.
  for (const [k, v] of Object.entries(opts.stored ?? {})) localStorage.setItem('my-app_' + k, JSON.stringify(v));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: RUNTIME_CONFIG,
        useValue: { platform: opts.platform ?? 'android', developmentServerUrl: 'http://dev:8080' },
      },
      {
        provide: DevicePlatform,
        useValue: {
          is: (n: string) => n === (opts.platform ?? 'android'),
          pageHref: () => opts.href ?? 'http://localhost/',
        },
      },
    ],
  });
  const util = TestBed.inject(UtilService);
  // Fixes the cache number: 0.12345 * 10000 rounds to 1235. The constructor sends no request, so
  // replacing the source here is early enough.
  util.random = () => 0.12345;
  return { util, http: TestBed.inject(HttpTestingController), store: TestBed.inject(LocalStore) };
}

describe('UtilService', () => {
  describe('reply status rule', () => {
    // Columns are the name, the reply body and the expected outcome. A false-valued status passes
    // and so does exactly "OK"; the comparison is case-sensitive, hence "ok" rejects.
    const cases: Array<[string, string, 'resolve' | 'reject']> = [
      ['OK', '{"status":"OK","data":{"a":1}}', 'resolve'],
      ['absent', '{"data":{"a":1}}', 'resolve'],
      ['null', '{"status":null}', 'resolve'],
      ['empty text', '{"status":""}', 'resolve'],
      ['zero', '{"status":0}', 'resolve'],
      ['false', '{"status":false}', 'resolve'],
      ['AuthError with HTTP 200', '{"status":"AuthError","msg":"x"}', 'reject'],
      ['lower-case ok', '{"status":"ok"}', 'reject'],
      // the content is the caller's business: any JSON value of "data" goes on as sent
      ['OK with text data', '{"status":"OK","data":"pong"}', 'resolve'],
      ['OK with number data', '{"status":"OK","data":0}', 'resolve'],
      ['OK with boolean data', '{"status":"OK","data":false}', 'resolve'],
      ['OK with null data', '{"status":"OK","data":null}', 'resolve'],
      ['AuthError with text data', '{"status":"AuthError","data":"x"}', 'reject'],
    ];
    it.each(cases)('status %s', async (_name, body, outcome) => {
      const { util, http } = setup();
      const p = util.postJSON('/qv/rest/x', { q: 1 });
      http.expectOne((r) => r.url.startsWith('http://dev:8080/qv/rest/x')).flush(body);
      // Both outcomes carry the whole parsed reply, not just its data. A refused reply is thrown
      // as a plain object, so callers can't count on getting an Error.
      if (outcome === 'resolve') await expect(p).resolves.toEqual(JSON.parse(body));
      else await expect(p).rejects.toEqual(JSON.parse(body));
    });

    // These bodies arrive with HTTP 200 and fail in parseReply, before the status rule. JSON null
    // needs its own check there, because typeof null is "object".
    it.each([
      ['empty body', ''],
      ['non-JSON body', '<html>oops</html>'],
      ['JSON array', '[1,2]'],
      ['JSON number', '42'],
      ['JSON text', '"OK"'],
      ['JSON null', 'null'],
    ])('a success HTTP status with %s rejects with a parse error', async (_n, body) => {
      const { util, http } = setup();
      const p = util.getJSON('/qv/rest/y');
      http.expectOne(() => true).flush(body);
      await expect(p).rejects.toBeInstanceOf(ReplyParseError);
    });

    it('an error HTTP status rejects with its parsed body', async () => {
      const { util, http } = setup();
      const p = util.postJSON('/qv/rest/z', {});
      http.expectOne(() => true).flush('{"message":"boom"}', { status: 500, statusText: 'Server Error' });
      // The caller gets only the parsed body; the HTTP status 500 is not passed on with it.
      await expect(p).rejects.toEqual({ message: 'boom' });
    });

    it('an error HTTP status with a non-JSON body rejects with a parse error', async () => {
      const { util, http } = setup();
      const p = util.getJSON('/qv/rest/z');
      http.expectOne(() => true).flush('bad gateway', { status: 502, statusText: 'Bad Gateway' });
      // Here parseReply itself throws while the HTTP error is being handled, so its parse error
      // takes the place of the body.
      await expect(p).rejects.toBeInstanceOf(ReplyParseError);
    });
  });

  describe('time limit', () => {
    // Puts the real clock back even after a failed test, so later tests don't run on a stopped
    // one.
    afterEach(() => vi.useRealTimers());

    // The last column is the expected number of network-loss signals. Only postJSON asks for the
    // signal, so the GET and the quiet POST time out without one.
    it.each([
      ['a POST', 'post', 1],
      ['a GET', 'get', 0],
      ['a quiet POST', 'quiet', 0],
    ] as const)('%s without an answer fails after 30 s as one without a connection', async (_n, kind, losses) => {
      // The fake clock must be in place before the call, or the time limit would be scheduled on
      // the real one.
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { util, http } = setup();
      const fired = vi.fn();
      util.TheNetworkHasGone.subscribe(fired);
      const p =
        kind === 'get'
          ? util.getJSON('/slow')
          : kind === 'post'
            ? util.postJSON('/slow', {})
            : util.postJSONQuiet('/slow', {});
      // Handlers are attached before the clock moves, so the rejection is never unhandled, and the
      // error becomes a value to check later.
      const outcome = p.then(
        () => 'resolved',
        (e: unknown) => e,
      );
      const req = http.expectOne(() => true);
      // One millisecond short of the limit nothing may have happened; the step of 1 ms further
      // down reaches 29,999 + 1 = 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(req.cancelled).toBe(false);
      expect(fired).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(ReplyParseError);
      // The timeout unsubscribes from the HTTP call, and that cancels the request.
      expect(req.cancelled).toBe(true);
      expect(fired).toHaveBeenCalledTimes(losses);
    });

    it('an answer in time is taken as usual', async () => {
      vi.useFakeTimers();
      const { util, http } = setup();
      const p = util.postJSON('/slow', {});
      await vi.advanceTimersByTimeAsync(29_000);
      http.expectOne(() => true).flush('{"status":"OK"}');
      await expect(p).resolves.toEqual({ status: 'OK' });
      // Moves to 29,000 + 5,000 = 34,000 ms, past the limit, where a timer still running after the
      // answer would fire.
      await vi.advanceTimersByTimeAsync(5_000);
    });
  });

  describe('network loss', () => {
    it('fires once for a POST that gets no answer, then rejects', async () => {
      const { util, http } = setup();
      const fired = vi.fn();
      util.TheNetworkHasGone.subscribe(fired);
      const p = util.postJSON('/qv/rest/a', {});
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
      // The error carries a ProgressEvent instead of text, so parseReply finds no answer to parse.
      // The signal is raised before this rejection.
      await expect(p).rejects.toBeInstanceOf(ReplyParseError);
      expect(fired).toHaveBeenCalledTimes(1);
    });

    // Each row breaks one condition of the signal: the GET and the quiet POST don't ask for it,
    // and a status of 500 means the server did answer.
    it.each([
      ['a GET with status 0', 'get', 0],
      ['a POST with status 500', 'post', 500],
      ['a quiet POST with status 0', 'quiet', 0],
    ] as const)('never fires for %s', async (_n, kind, status) => {
      const { util, http } = setup();
      const fired = vi.fn();
      util.TheNetworkHasGone.subscribe(fired);
      const p =
        kind === 'get' ? util.getJSON('/a') : kind === 'post' ? util.postJSON('/a', {}) : util.postJSONQuiet('/a', {});
      http.expectOne(() => true).error(new ProgressEvent('error'), { status });
      await expect(p).rejects.toBeTruthy();
      expect(fired).not.toHaveBeenCalled();
    });
  });

  describe('URL, headers and body', () => {
    // The parameter starts with "?" or, when the path already has a query, with "&". The number
    // 1235 comes from the fixed random source in setup.
    it.each([
      ['/qv/rest/p', 'http://dev:8080/qv/rest/p?nocachestring=1235'],
      ['/qv/rest/p?x=1', 'http://dev:8080/qv/rest/p?x=1&nocachestring=1235'],
    ])('%s gets the cache parameter', async (path, url) => {
      const { util, http } = setup();
      const p = util.getJSON(path);
      const req = http.expectOne(url);
      expect(req.request.withCredentials).toBe(true);
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      // Without a token the header is left out altogether, not sent empty.
      expect(req.request.headers.has('Auth')).toBe(false);
      req.flush('{}');
      await p;
    });

    it('draws the cache number from 0 to 10000', () => {
      const { util, http } = setup();
      // The two ends of the range: 0 gives 0, and 0.99999 * 10000 = 9999.9 rounds up to 10000, so
      // both limits can occur.
      for (const r of [0, 0.99999]) {
        util.random = () => r;
        void util.getJSON('/n').catch(() => undefined);
      }
      // Claims both open requests together, in the order they were sent.
      const urls = http.match(() => true).map((q) => q.request.url);
      expect(urls).toEqual(['http://dev:8080/n?nocachestring=0', 'http://dev:8080/n?nocachestring=10000']);
    });

    it.each<[string, unknown, string]>([
      ['an object', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
      ['an empty object', {}, '{}'],
      ['null', null, 'null'],
      ['a prepared JSON text', new JsonText('{"items":[{"ax":1}]}'), '{"items":[{"ax":1}]}'],
    ])('posts %s as its JSON text', async (_n, body, text) => {
      const { util, http } = setup();
      const p = util.postJSON('/b', body);
      const req = http.expectOne(() => true);
      // A JsonText must go out as its bare text; passed through JSON.stringify, it would arrive
      // wrapped in an object with a "text" field.
      expect(req.request.body).toBe(text);
      req.flush('{}');
      await p;
    });

    it('copies a stored token into "Auth" and keeps it after the token is removed', async () => {
      const { util, http, store } = setup();
      store.set('__QD_FX_TOKEN__', 'tok-1');
      void util.getJSON('/1');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('tok-1');
      // Removing the token from the store doesn't clear the header, because a request copies a
      // token only when it finds one. Clearing both takes dropToken.
      store.remove('__QD_FX_TOKEN__');
      void util.getJSON('/2');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('tok-1');
      store.set('__QD_FX_TOKEN__', 'tok-2');
      void util.getJSON('/3');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('tok-2');
    });

    it('never writes the token to disk, and removes a copy an earlier version left there at start', () => {
      const { store } = setup();
      store.set('__QD_FX_TOKEN__', 'secret');
      expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
      // A second start with a plain copy on disk. The constructor removes the token before it
      // looks for one to copy, so the old value can't reach the header.
      const { util } = setup({ stored: { __QD_FX_TOKEN__: 'old-plain-token' } });
      expect(localStorage.getItem('my-app___QD_FX_TOKEN__')).toBeNull();
      expect(util.authHeader).toBeUndefined();
    });

    it('dropToken at sign-out: the next request carries no "Auth" until a new token is stored', () => {
      const { util, http, store } = setup();
      store.set('__QD_FX_TOKEN__', 'first-user');
      void util.getJSON('/1');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('first-user');
      // Store and header must both be cleared: a header left behind would go on being sent, and a
      // token left in the store would be copied back by the next request.
      util.dropToken();
      expect(store.get('__QD_FX_TOKEN__')).toBeNull();
      void util.postJSON('/qv/rest/login/app', {});
      expect(http.expectOne(() => true).request.headers.has('Auth')).toBe(false);
      store.set('__QD_FX_TOKEN__', 'second-user');
      void util.getJSON('/3');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('second-user');
    });
  });

  describe('server address', () => {
    // Outer spaces and trailing slashes are cut, as request paths bring their own "/".
    // "host-without-scheme:8080" is refused because the URL parser reads the part before the colon
    // as the scheme.
    it.each([
      ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
      ['  https://programme.example/ ', 'https://programme.example'],
      ['https://host/prefix/', 'https://host/prefix'],
      ['javascript:alert(1)', null],
      ['ftp://x', null],
      ['file:///etc/passwd', null],
      ['data:text/html,<b>x</b>', null],
      ['http://', null],
      ['host-without-scheme:8080', null],
      ['', null],
      ['http://user:pw@host', null],
      ['http://host/?q=1', null],
    ])('the dialog takes %j as %j', (text, expected) => {
      expect(serverAddressOf(text)).toBe(expected);
    });

    // "http://h/" is 9 characters: a path of n more makes an address of 9 + n
    it.each<[string, boolean, string]>([
      ['at the limit', true, 'http://h/' + 'p'.repeat(SERVER_ADDRESS_MAX_LENGTH - 9)],
      ['one over', false, 'http://h/' + 'p'.repeat(SERVER_ADDRESS_MAX_LENGTH - 8)],
      ['of 100,000 characters', false, 'http://h/' + 'p'.repeat(100_000)],
      ['short, but longer once the URL encodes it', false, 'http://h/' + 'é'.repeat(400)],
    ])('an address %s is taken: %s', (_n, taken, text) => {
      // Length is checked on the typed text and again on the parsed address. The "é" row has 409
      // characters as typed, but each "é" becomes the six of "%C3%A9", giving 9 + 2400 = 2409,
      // over the limit of 2048.
      expect(serverAddressOf(text)).toBe(taken ? text : null);
    });

    it('first run stores the development default; iOS or a file page gets the production one', () => {
      expect(setup().store.get('SERVERURL')).toBe('http://dev:8080');
      // The configuration names no production address, so the one in ServerSettings is used.
      expect(setup({ platform: 'ios' }).util.serverUrl).toBe(ServerSettings.productionUrl);
      const file = setup({ href: 'file:///android_asset/www/index.html' });
      expect(file.util.isLiveReload).toBe(false);
      expect(file.store.get('SERVERURL')).toBe(ServerSettings.productionUrl);
    });

    it('a later run keeps the stored address and removes the stored token', () => {
      // the plain copy an earlier version of the app left on disk
      const { util, http, store } = setup({
        platform: 'ios',
        stored: { SERVERURL: 'http://kept:1', __QD_FX_TOKEN__: 'old-session' },
      });
      // The stored address wins over the platform's default, which for iOS would be the production
      // server.
      expect(util.serverUrl).toBe('http://kept:1');
      expect(store.get('SERVERURL')).toBe('http://kept:1');
      expect(localStorage.getItem('my-app___QD_FX_TOKEN__')).toBeNull();
      expect(store.get('__QD_FX_TOKEN__')).toBeNull();
      void util.getJSON('/a');
      expect(http.expectOne(() => true).request.headers.has('Auth')).toBe(false);
    });

    it('after the store is emptied, requests keep the current address until getServerUrl chooses again', () => {
      const { util, http, store } = setup({ stored: { SERVERURL: 'http://old:1' } });
      // Emptying the store leaves the service's own serverUrl field alone, and requests are built
      // from that field. getServerUrl reads the store instead, finds nothing, and both chooses and
      // stores the default.
      store.clear();
      void util.getJSON('/x');
      expect(http.expectOne(() => true).request.url.startsWith('http://old:1/x')).toBe(true);
      expect(util.getServerUrl()).toBe('http://dev:8080');
      expect(store.get('SERVERURL')).toBe('http://dev:8080');
    });

    it.each(['set', 'reset'] as const)('%s of the address drops the token and the Auth header', (how) => {
      const { util, http, store } = setup({ stored: { SERVERURL: 'http://old:1' } });
      store.set('__QD_FX_TOKEN__', 'tok');
      void util.getJSON('/a');
      expect(http.expectOne(() => true).request.headers.get('Auth')).toBe('tok');
      // Setting drops the token because the address differs from the current one; setting the same
      // address again would keep it. A reset drops it in either case, then falls back to the
      // development default.
      if (how === 'set') util.setServerUrl('http://new:2');
      else util.resetServerUrl();
      expect(store.get('__QD_FX_TOKEN__')).toBeNull();
      void util.getJSON('/b');
      const req = http.expectOne(() => true).request;
      expect(req.headers.has('Auth')).toBe(false);
      expect(req.url.startsWith(how === 'set' ? 'http://new:2/b' : 'http://dev:8080/b')).toBe(true);
    });

    it('pictures in server HTML follow the address the app talks to', () => {
      const { util } = setup({ stored: { SERVERURL: 'http://old:1' } });
      const html = TestBed.inject(ServerHtml);
      // The service sets this while it is constructed, so a stored address applies to pictures
      // from the start.
      expect(html.home).toBe('http://old:1');
      util.setServerUrl('http://new:2');
      // After the change the old server counts as foreign: its picture is removed as a whole
      // element, and the new server's stays.
      expect(html.clean('<img src="http://old:1/a.png"><img src="http://new:2/b.png">')).toBe(
        '<img src="http://new:2/b.png">',
      );
      util.resetServerUrl();
      expect(html.home).toBe('http://dev:8080');
    });
  });
});
