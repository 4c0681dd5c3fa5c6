import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { DemoContext, DemoServerOptions, Json } from './context.ts';
import { fail } from './context.ts';
import { REVALIDATE, registerBuiltApp, registerCompression } from './built-app.ts';
import { registerAll } from './routes/index.ts';
import { DemoState } from './state.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** A scripted reply for the next call(s) of a path. */
export interface ScriptedReply {
  /** HTTP status (default 200). */
  status?: number;
  /** JSON body (default {status: "OK"}), or raw text when a string. */
  body?: unknown;
  /** Milliseconds to wait first. */
  delay?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** After the delay, fall through to the real handler. */
  passThrough?: boolean;
  /** How many calls it serves (default 1). */
  times?: number;
}

export interface DemoServer {
  url: string;
  port: number;
  state: DemoState;
  log: LoggedRequest[];
  /** Requests whose path is `path` (or matches it). */
  requests(path: string | RegExp): LoggedRequest[];
  /** Scripts the next replies of `path` (exact path, no query). */
  script(path: string, reply: ScriptedReply): void;
  clearLog(): void;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

/** Bodies larger than this are refused with a JSON 413. */
export const BODY_LIMIT = 1024 * 1024;
/** Photo uploads take their own, larger limit (pass it as the route's `bodyLimit`). */
export const PHOTO_UPLOAD_LIMIT = 10 * 1024 * 1024;
/** The request log keeps the latest entries only. */
export const REQUEST_LOG_LIMIT = 5000;

/**
 * Starts the demo server. The request log, which tests read, is kept unless
 * `requestLog: false` (the plain `npm start` server keeps none).
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const state = new DemoState(options.users);
  const log: LoggedRequest[] = [];
  const keepLog = options.requestLog !== false;
  const logLimit = Math.max(1, options.requestLogLimit ?? REQUEST_LOG_LIMIT);
  const scripts = new Map<string, ScriptedReply[]>();
  // every route after this answers compressed to a client that accepts it
  await registerCompression(app);

  // JSON bodies may come empty; the app's client always sends JSON text
  app.addContentTypeParser(/^application\/json/, { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(req.url, 'http://x');
    if (keepLog) {
      log.push({
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body: req.body ?? null,
        at: Date.now(),
      });
      if (log.length > logLimit) log.splice(0, log.length - logLimit);
    }
    const queue = scripts.get(url.pathname);
    const next = queue?.[0];
    if (!next) return;
    next.times = (next.times ?? 1) - 1;
    if (next.times <= 0) queue.shift();
    if (next.delay) await new Promise((r) => setTimeout(r, next.delay));
    if (next.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (next.passThrough) return;
    const body = next.body === undefined ? { status: 'OK' } : next.body;
    reply.code(next.status ?? 200);
    if (typeof body === 'string') return reply.type('text/plain').send(body);
    return reply.type('application/json').send(body);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/qv/')) return reply.code(404).send(fail('NotFound', { path: req.url.split('?')[0] }));
    return reply.code(404).type('text/plain').send('Not found');
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err.statusCode === 413) {
      // the limit that refused it: a route's own (uploads) or the JSON one
      const config = req.routeOptions.config as { uploadLimit?: number } | undefined;
      const limit = config?.uploadLimit ?? req.routeOptions.bodyLimit ?? BODY_LIMIT;
      return reply.code(413).send(fail('PayloadTooLarge', { limit }) as Json);
    }
    return reply
      .code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500)
      .send(fail('ServerError', { message: err.message }) as Json);
  });

  const ctx: DemoContext = {
    app,
    state,
    options,
    route(method, path, handler, opts?: { open?: boolean; bodyLimit?: number }) {
      app.route({
        method,
        url: '/qv/rest/' + path.replace(/^\/+/, ''),
        ...(opts?.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
        handler: async (req, reply) => {
          const user = state.userOfToken(req.headers['auth']);
          if (!opts?.open && !user) return reply.code(401).send(fail('AuthError'));
          const result = await (handler as (u: unknown, q: FastifyRequest, r: FastifyReply) => unknown)(
            user,
            req,
            reply,
          );
          if (reply.sent) return reply;
          return result;
        },
      });
    },
  };

  await registerAll(ctx);

  const runtimeConfig = options.runtimeConfig;
  if (runtimeConfig) {
    app.get('/runtime-config.json', async (_req, reply) =>
      reply.header('cache-control', REVALIDATE).send(runtimeConfig),
    );
  }

  const distDir = options.distDir ?? join(ROOT, 'dist', 'app');
  if (existsSync(distDir)) await registerBuiltApp(app, distDir, options.brotliQuality);

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  return {
    url: `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`,
    port,
    state,
    log,
    requests: (path) => log.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path))),
    script(path, reply) {
      const queue = scripts.get(path) ?? [];
      queue.push({ ...reply });
      scripts.set(path, queue);
    },
    clearLog: () => {
      log.length = 0;
    },
    close: () => app.close(),
  };
}
