import { Injectable, inject } from '@angular/core';
import { SecureStorePort } from '../platform/secure-store.port';
import { StorageKeys } from './storage-keys';

export const STORE_PREFIX = 'my-app';

/** Keys whose values are secrets: held in memory for the run, never written to disk. */
const MEMORY_ONLY = new Set<string>([StorageKeys.TOKEN]);

/**
 * Synchronous key-value store over window.localStorage. Values are kept as
 * JSON text under "my-app_" + key; a missing or unreadable key reads null.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly secure = inject(SecureStorePort, { optional: true });
  private readonly memory = new Map<string, string>();
  /** The last write that failed (quota), for callers that want to tell. */
  lastWriteError: unknown = null;

  private get storage(): Storage | null {
    try {
      return typeof window !== 'undefined' ? window.localStorage : null;
    } catch {
      return null;
    }
  }

  private fullKey(key: string): string {
    return `${STORE_PREFIX}_${key}`;
  }

  get<T = unknown>(key: string): T | null {
    const raw = MEMORY_ONLY.has(key) ? this.memory.get(key) : this.storage?.getItem(this.fullKey(key));
    if (raw == null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  /** Stores `value`; returns false (never throws) when the store refused it. */
  set(key: string, value: unknown): boolean {
    try {
      const text = JSON.stringify(key === StorageKeys.USERDATAKEY ? withoutToken(value) : value);
      if (text === undefined) {
        this.remove(key);
        return true;
      }
      if (MEMORY_ONLY.has(key)) {
        this.memory.set(key, text);
      } else {
        const storage = this.storage;
        if (!storage) throw new Error('local storage is not available');
        storage.setItem(this.fullKey(key), text);
      }
      this.lastWriteError = null;
      return true;
    } catch (err) {
      this.lastWriteError = err;
      console.warn('Nem sikerült menteni:', key);
      return false;
    }
  }

  remove(key: string): void {
    // a secret's plain copy, as an earlier version of the app left it on disk, goes too
    if (MEMORY_ONLY.has(key)) this.memory.delete(key);
    try {
      this.storage?.removeItem(this.fullKey(key));
    } catch {
      /* nothing to remove */
    }
  }

  /** Removes every key under our prefix (and nothing else), memory-only ones included. */
  clear(): void {
    this.memory.clear();
    const storage = this.storage;
    if (!storage) return;
    const ours: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k.startsWith(STORE_PREFIX + '_')) ours.push(k);
    }
    ours.forEach((k) => storage.removeItem(k));
  }

  /** Clear-all of the hidden server dialog: also empties the saved password. */
  async clearAll(): Promise<void> {
    this.clear();
    await this.secure?.remove(StorageKeys.SAVEDPWDKEY).catch(() => undefined);
  }

  /**
   * An earlier install kept the password in the plain store: move it into the
   * secure store once and forget the plain copy.
   */
  async migrateSavedPassword(): Promise<void> {
    const plain = this.get<unknown>(StorageKeys.SAVEDPWDKEY);
    if (plain == null) return;
    this.remove(StorageKeys.SAVEDPWDKEY);
    if (typeof plain === 'string' && plain !== '' && this.secure) {
      await this.secure.set(StorageKeys.SAVEDPWDKEY, plain).catch(() => undefined);
    }
  }
}

/** The user record is stored without its session token. */
function withoutToken(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value) && 'appSessionId' in value) {
    const copy = { ...(value as Record<string, unknown>) };
    delete copy['appSessionId'];
    return copy;
  }
  return value;
}
