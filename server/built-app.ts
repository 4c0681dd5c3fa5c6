import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A build file whose name carries its content hash ("chunk-AB12CD34.js"): it never changes under that name. */
export const HASHED_FILE = /^[A-Za-z0-9_]+(?:-[A-Za-z0-9_]+)*-[A-Z0-9]{8}\.(?:js|css)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Brotli quality of the build files: the servers that tests start use a quick
 * setting; `npm start` and the benchmarks use the best (11), as a production
 * server that compresses its files ahead would.
 */
export const DEFAULT_BROTLI_QUALITY = 5;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, else gzip, else none ("q=0" refuses one). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Compresses every reply registered after it (brotli, else gzip, as the client accepts): register it before the routes. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
}

interface Packed {
  key: string;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Serves the built app. Hashed files are compressed once per server and kept
 * in memory, and may be cached for a year; every
 * other file (index.html, runtime-config.json, assets) is revalidated on each
 * use and compressed as it goes out, like the JSON replies.
 */
export async function registerBuiltApp(
  app: FastifyInstance,
  distDir: string,
  brotliQuality = DEFAULT_BROTLI_QUALITY,
): Promise<void> {
  const packed = new Map<string, Packed>();
  const body = async (name: string, encoding: Encoding): Promise<Buffer | null> => {
    const file = join(distDir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const key = `${info.mtimeMs}:${info.size}`;
    let entry = packed.get(name);
    if (!entry || entry.key !== key) {
      entry = { key, bodies: {} };
      packed.set(name, entry);
    }
    const raw = (entry.bodies.identity ??= readFile(file));
    if (encoding === 'br') {
      entry.bodies.br ??= raw.then((b) =>
        brotli(b, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
            [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          },
        }),
      );
    } else if (encoding === 'gzip') {
      entry.bodies.gzip ??= raw.then((b) => gzipAsync(b, { level: constants.Z_BEST_COMPRESSION }));
    }
    const done = entry.bodies[encoding]!;
    // a failed read or compression is tried again next time
    done.catch(() => packed.delete(name));
    return done;
  };

  // only hashed names match; every other path goes on to the static files below
  app.get<{ Params: { file: string } }>('/:file(^[A-Za-z0-9_-]+-[A-Z0-9]{8}[.](?:js|css)$)', async (req, reply) => {
    const name = req.params.file;
    if (!HASHED_FILE.test(name)) return reply.callNotFound();
    const encoding = pickEncoding(req.headers['accept-encoding']);
    const payload = await body(name, encoding).catch(() => null);
    if (!payload) return reply.callNotFound();
    reply
      .header('content-type', name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8')
      .header('cache-control', IMMUTABLE)
      .header('vary', 'accept-encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(payload);
  });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', REVALIDATE),
  });
}
