import type { DemoServer } from '../app.ts';

/** A reply of the JSON interface: the HTTP status and the parsed body. */
export interface RestReply<R> {
  http: number;
  body: R;
}

/**
 * Calls a "/qv/rest/" path as the user of `token` (no Auth header without
 * one) and reads the JSON reply: a POST of `body` as JSON, or a GET.
 */
export async function rest<R = Record<string, any>>(
  s: DemoServer,
  path: string,
  { token, body = {}, method = 'POST' }: { token?: string | null; body?: unknown; method?: 'GET' | 'POST' } = {},
): Promise<RestReply<R>> {
  const r = await fetch(`${s.url}/qv/rest/${path}?nocachestring=1`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return { http: r.status, body: (await r.json()) as R };
}

/** Posts JSON to a "/qv/rest/" path as the user of `token` and reads the JSON reply. */
export async function postAs<R>(
  s: DemoServer,
  token: string | undefined,
  path: string,
  body: unknown = {},
): Promise<R> {
  return (await rest<R>(s, path, { token, body })).body;
}
