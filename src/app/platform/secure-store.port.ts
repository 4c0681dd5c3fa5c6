/*
 * Stores string secrets by key behind one asynchronous port, in the device's secure storage inside
 * the native shell and in a map elsewhere. Both adapters answer `null` for a key with no value, so
 * callers need not know which one they have.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativeShell } from './capacitor-env';

/** Keychain / Keystore for the saved password. */
@Injectable({
  providedIn: 'root',
  // Both classes are declared further down, which works because the factory runs only on
  // injection.
  useFactory: () => (isNativeShell() ? new CapacitorSecureStore() : new MemorySecureStore()),
})
export abstract class SecureStorePort {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class CapacitorSecureStore extends SecureStorePort {
  async get(key: string): Promise<string | null> {
    const v = await SecureStorage.get(key);
    // Keeps the port's promise of a string or `null`: a stored number 42 comes back as "42".
    return typeof v === 'string' ? v : v == null ? null : String(v);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

/**
 * A browser has no secure store: the secret lives in memory only, so it
 * survives a sign-out but never reaches disk.
 */
@Injectable()
export class MemorySecureStore extends SecureStorePort {
  private readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // `??` replaces only a missing entry, so a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
