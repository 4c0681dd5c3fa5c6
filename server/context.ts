import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, DemoUser } from './state.ts';

export type Json = Record<string, unknown>;

/** What a feature module gets to register its routes. */
export interface DemoContext {
  app: FastifyInstance;
  state: DemoState;
  /** Options the server was started with (fixtures overrides and the like). */
  options: DemoServerOptions;
  /**
   * Registers a JSON route under "/qv/rest/". Unless `open` is set the Auth
   * header must name a live session; the handler then gets its user.
   */
  route(
    method: 'GET' | 'POST',
    path: string,
    handler: (user: DemoUser, req: FastifyRequest, reply: FastifyReply) => unknown,
    opts?: { open?: false; bodyLimit?: number },
  ): void;
  route(
    method: 'GET' | 'POST',
    path: string,
    handler: (user: DemoUser | undefined, req: FastifyRequest, reply: FastifyReply) => unknown,
    opts: { open: true; bodyLimit?: number },
  ): void;
}

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app served at "/"; defaults to dist/app. */
  distDir?: string;
  /** Served as /runtime-config.json in place of the built one. */
  runtimeConfig?: Record<string, unknown>;
  /** Brotli quality (0 to 11) of the build files; a quick setting unless given. */
  brotliQuality?: number;
  /** Keep the request log (default true; the `npm start` server keeps none). */
  requestLog?: boolean;
  /** How many of the latest requests the log keeps (default 5,000). */
  requestLogLimit?: number;
  /** Replaces the demo users fixture. */
  users?: DemoUser[];
  /** Texts over the common translation tables, by language code ("hu_HU"), flat or nested keys. */
  translations?: Record<string, Record<string, unknown>>;
  /** Free-form overrides that feature modules read. */
  [key: string]: unknown;
}

/** Standard replies of the programme server's envelope. */
export const ok = (data?: unknown): Json => (data === undefined ? { status: 'OK' } : { status: 'OK', data });
export const fail = (status: string, extra: Json = {}): Json => ({ status, ...extra });
/** A request body as a record; anything else reads as empty. */
export const bodyOf = (b: unknown): Json => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {});
/** Per-user state is keyed by the user name, case folded. */
export const keyOf = (u: DemoUser): string => u.userName.toLowerCase();
export const nowSec = (): number => Math.floor(Date.now() / 1000);
