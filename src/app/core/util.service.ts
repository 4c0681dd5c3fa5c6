import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { isNativeShell } from '../platform/capacitor-env';
import { DevicePlatform } from '../platform/device-platform';
import { RUNTIME_CONFIG } from '../platform/runtime-config';
import { LocalStore } from './local-store';
import { ServerSettings } from './server-settings';
import { ServerHtml } from './server-html';
import { StorageKeys } from './storage-keys';

/** The reply envelope of the programme server. */
export interface ServerReply<D = unknown> {
  status?: string | null | number | boolean;
  data?: D;
  [field: string]: unknown;
}

/**
 * A POST body already in JSON text, sent as it stands: the activity uploads
 * build theirs from the text of each item, made once per item.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON text of a POST body: `null` gives "null", a prepared text goes as it is. */
export function jsonBodyOf(body: unknown): string {
  return body instanceof JsonText ? body.text : (JSON.stringify(body) ?? 'null');
}

/** A reply (or error body) that is not a JSON object, or no answer at all. */
export class ReplyParseError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ReplyParseError';
  }
}

/** The status rule: absent or false-valued status and "OK" succeed. */
export function isSuccessStatus(status: unknown): boolean {
  return !status || status === 'OK';
}

/** A request without an answer fails after this long, as if no answer could come. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Parses a reply body; only a JSON object is a reply. Its "data" goes on as
 * sent (a text, number or boolean too): callers check the fields they read.
 */
export function parseReply(text: unknown, httpStatus: number): ServerReply {
  if (typeof text !== 'string') throw new ReplyParseError('no answer from the server', httpStatus);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (err) {
    throw new ReplyParseError('the reply is not JSON', httpStatus, err);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new ReplyParseError('the reply is not a JSON object', httpStatus);
  }
  return body as ServerReply;
}

/** The longest server address taken, typed or as the URL writes it (every request adds its path to it). */
export const SERVER_ADDRESS_MAX_LENGTH = 2048;

/**
 * A server address as the hidden dialog may set it: an http or https URL with
 * a host (no credentials in it), at most `SERVER_ADDRESS_MAX_LENGTH`
 * characters, without a trailing slash, since every request path begins with
 * "/". Anything else, `javascript:` above all, gives null.
 */
export function serverAddressOf(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim().length > SERVER_ADDRESS_MAX_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  const address = (url.origin + url.pathname).replace(/\/+$/, '');
  return address.length > SERVER_ADDRESS_MAX_LENGTH ? null : address;
}

/** The app's one client of the programme server's JSON interface. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly platform = inject(DevicePlatform);
  private readonly cfg = inject(RUNTIME_CONFIG);
  private readonly serverHtml = inject(ServerHtml);

  serverUrl = '';
  readonly isLiveReload: boolean;
  /** Fired when a POST gets no answer at all (HTTP status 0). */
  readonly TheNetworkHasGone = new Subject<void>();
  /** Seam for tests: the source of the cache parameter. */
  random: () => number = Math.random;

  private headers: Record<string, string> = {};

  constructor() {
    this.isLiveReload =
      !this.platform.is('ios') && !this.platform.pageHref().startsWith('file:///') && !isNativeShell();
    this.init();
    this.headers['Accept'] = 'application/json';
    this.headers['Content-Type'] = 'application/json; charset=utf-8';
    this.checkAuthToken();
  }

  /** The "Auth" header as it stands (for tests and the picture upload). */
  get authHeader(): string | undefined {
    return this.headers['Auth'];
  }

  getJSON<T = ServerReply>(path: string): Promise<T> {
    return this.request('GET', path, undefined, false) as Promise<T>;
  }

  postJSON<T = ServerReply>(path: string, body: unknown): Promise<T> {
    return this.request('POST', path, body, true) as Promise<T>;
  }

  /** A POST that never raises network loss (background uploads retry on their own). */
  postJSONQuiet<T = ServerReply>(path: string, body: unknown): Promise<T> {
    return this.request('POST', path, body, false) as Promise<T>;
  }

  getServerUrl(): string {
    const stored = this.store.get<unknown>(StorageKeys.SERVERURL);
    if (typeof stored === 'string' && stored !== '') return stored;
    this.setDefaultServerURL();
    return this.serverUrl;
  }

  setServerUrl(url: string): void {
    if (url !== this.serverUrl) this.dropToken();
    this.serverUrl = url;
    // pictures in server HTML may come from this address only
    this.serverHtml.home = url;
    this.store.set(StorageKeys.SERVERURL, url);
  }

  resetServerUrl(): void {
    this.store.remove(StorageKeys.SERVERURL);
    this.dropToken();
    this.init();
  }

  /** Kept for the interface; the app has no connectivity check of its own. */
  checkInternetConnection(): void {
    /* nothing */
  }

  private init(): void {
    this.store.remove(StorageKeys.TOKEN);
    this.setDefaultServerURL();
  }

  private setDefaultServerURL(): void {
    const stored = this.store.get<unknown>(StorageKeys.SERVERURL);
    if (typeof stored === 'string' && stored !== '') {
      this.setServerUrl(stored);
    } else if (this.isLiveReload) {
      this.setServerUrl(this.developmentUrl());
    } else {
      this.setServerUrl(this.cfg.productionServerUrl || ServerSettings.productionUrl);
    }
  }

  private developmentUrl(): string {
    if (this.cfg.developmentServerUrl) return this.cfg.developmentServerUrl;
    // the browser build talks to the demo server that served it
    if (!isNativeShell() && typeof window !== 'undefined' && /^https?:/.test(window.location.origin)) {
      return window.location.origin;
    }
    return ServerSettings.developmentUrl;
  }

  /**
   * Forgets the sign-in token and the "Auth" header: at sign-out, so the next
   * user's sign-in carries no earlier token, and when the address changes, so
   * a new address never receives the old credential.
   */
  dropToken(): void {
    this.store.remove(StorageKeys.TOKEN);
    delete this.headers['Auth'];
  }

  private checkAuthToken(): void {
    const token = this.store.get<unknown>(StorageKeys.TOKEN);
    if (token != null && String(token) !== this.headers['Auth']) {
      this.headers['Auth'] = String(token);
    }
  }

  private cacheParam(path: string): string {
    const n = Math.round(this.random() * 10000);
    return (path.includes('?') ? '&' : '?') + 'nocachestring=' + n;
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    signalLoss: boolean,
  ): Promise<ServerReply> {
    this.checkAuthToken();
    const url = this.serverUrl + path + this.cacheParam(path);
    const options = {
      headers: new HttpHeaders({ ...this.headers }),
      withCredentials: true,
      responseType: 'text' as const,
    };
    let text: string;
    try {
      const call = method === 'GET' ? this.http.get(url, options) : this.http.post(url, jsonBodyOf(body), options);
      // unsubscribing on the time limit cancels the request itself
      text = await firstValueFrom(call.pipe(timeout({ first: REQUEST_TIME_LIMIT_MS })));
    } catch (err) {
      if (err instanceof TimeoutError) console.warn('A szerver nem válaszolt időben:', path.split('?')[0]);
      // a request that timed out got no answer, like one whose connection broke (HTTP status 0)
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      if (signalLoss && method === 'POST' && status === 0) this.TheNetworkHasGone.next();
      throw parseReply(err instanceof HttpErrorResponse ? err.error : undefined, status);
    }
    const reply = parseReply(text, 200);
    if (!isSuccessStatus(reply.status)) throw reply;
    return reply;
  }
}
