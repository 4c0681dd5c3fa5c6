import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const FIXTURES = join(import.meta.dirname, 'fixtures');

export interface DemoUser {
  userName: string;
  password: string;
  displayName?: string;
  firmName: string;
  /** Which message set the user gets after sign-in. */
  messages?: string;
  [field: string]: unknown;
}

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

/** Every JSON file of a fixture folder, by base name (empty when the folder is missing). */
export function readFixtureDir<T>(dir: string): Record<string, T> {
  const full = join(FIXTURES, dir);
  if (!existsSync(full)) return {};
  const out: Record<string, T> = {};
  for (const f of readdirSync(full).sort()) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(full, f), 'utf8')) as T;
  }
  return out;
}

/**
 * The demo server's whole state, in memory, seeded afresh for each server
 * instance so tests never share it. Feature modules keep their own per-user
 * records in `bag`.
 */
export class DemoState {
  readonly users = new Map<string, DemoUser>();
  private readonly sessions = new Map<string, string>();
  /** Feature state, keyed by module name, then usually by user name. */
  readonly bag = new Map<string, unknown>();

  /** Users come from every file of fixtures/users/ (each feature may add its own). */
  constructor(users: DemoUser[] = Object.values(readFixtureDir<DemoUser[]>('users')).flat()) {
    for (const u of users) {
      const key = u.userName.toLowerCase();
      // two fixture files naming one user would silently shadow each other
      if (this.users.has(key)) throw new Error(`demo user ${u.userName} is defined twice`);
      this.users.set(key, structuredClone(u));
    }
  }

  findUser(userName: unknown): DemoUser | undefined {
    return typeof userName === 'string' ? this.users.get(userName.trim().toLowerCase()) : undefined;
  }

  /** A fresh random session token for the user. */
  createSession(user: DemoUser): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, user.userName.toLowerCase());
    return token;
  }

  userOfToken(token: unknown): DemoUser | undefined {
    if (typeof token !== 'string' || !token) return undefined;
    const name = this.sessions.get(token);
    return name ? this.users.get(name) : undefined;
  }

  /**
   * The user's programme-data record (sign-in reply, dashboard, commitments),
   * seeded from fixtures/qvdata/<user name>.json or default.json.
   */
  qvDataOf(user: DemoUser): Record<string, unknown> {
    return this.perUser('qvData', user, (u) => {
      const own = join(FIXTURES, 'qvdata', `${u.userName.toLowerCase()}.json`);
      return existsSync(own)
        ? (JSON.parse(readFileSync(own, 'utf8')) as Record<string, unknown>)
        : readFixture<Record<string, unknown>>('qvdata/default.json');
    });
  }

  /** Per-module state, created on first use. */
  slot<T>(module: string, create: () => T): T {
    if (!this.bag.has(module)) this.bag.set(module, create());
    return this.bag.get(module) as T;
  }

  /** Per-user record of a module, created on first use. */
  perUser<T>(module: string, user: DemoUser, create: (user: DemoUser) => T): T {
    const map = this.slot(module, () => new Map<string, T>());
    const key = user.userName.toLowerCase();
    if (!map.has(key)) map.set(key, create(user));
    return map.get(key) as T;
  }
}
