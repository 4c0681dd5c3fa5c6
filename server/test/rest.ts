import type { DemoServer } from '../app.ts';

/** Posts JSON to a "/qv/rest/" path as the user of `token` and reads the JSON reply. */
export async function postAs<R>(
  s: DemoServer,
  token: string | undefined,
  path: string,
  body: unknown = {},
): Promise<R> {
  const r = await fetch(`${s.url}/qv/rest/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as R;
}
