/*
 * Stores downloaded files as blobs keyed by path and hands them back as data URLs. Downloads,
 * reads and existence checks go through put and get, which first await the shared database promise
 * and fall back to the in-memory map when it yields null. That choice is made once per instance,
 * so files kept in the map vanish with it.
 */
import { Injectable } from '@angular/core';
import { blobToDataUrl, mimeOf } from './file-data';
import { FileSystemBase } from './file-system-base';

/**
 * Browser build: files are fetched and kept as blobs in IndexedDB (or in
 * memory where IndexedDB is missing, as under jsdom).
 */
@Injectable()
export class WebFileSystem extends FileSystemBase {
  private readonly memory = new Map<string, Blob>();
  /**
   * Holds the promise rather than the database, so calls that overlap while it opens share one
   * open request.
   */
  private dbPromise: Promise<IDBDatabase | null> | null = null;

  async download(url: string, path: string): Promise<void> {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`download failed with HTTP ${res.status}`);
    const raw = await res.blob();
    // A blob's type is read-only, so an untyped response is wrapped again with the type derived
    // from the path.
    const blob = raw.type ? raw : new Blob([raw], { type: mimeOf(path) });
    await this.put(path, blob);
  }

  async readAsDataUrl(path: string): Promise<string> {
    const blob = await this.get(path);
    if (!blob) throw new Error('file not found');
    const url = await blobToDataUrl(blob);
    // keep the image's type even when the server sent none
    return url.replace(/^data:(application\/octet-stream)?;/, `data:${mimeOf(path)};`);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) != null;
  }

  private db(): Promise<IDBDatabase | null> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve) => {
        if (typeof indexedDB === 'undefined') return resolve(null);
        const req = indexedDB.open('my-app-files', 1);
        // The store has no key path, so put must pass the path as the key; writing the same path
        // again replaces the earlier blob.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        // A failed open resolves to null instead of rejecting, and the cached null keeps this
        // instance on the map.
        req.onerror = () => resolve(null);
      });
    }
    return this.dbPromise;
  }

  private async put(path: string, blob: Blob): Promise<void> {
    const db = await this.db();
    if (!db) {
      this.memory.set(path, blob);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(blob, path);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
  }

  private async get(path: string): Promise<Blob | null> {
    const db = await this.db();
    if (!db) return this.memory.get(path) ?? null;
    return new Promise((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(path);
      // A missing key still succeeds, with undefined; null then makes exists return false and
      // readAsDataUrl throw.
      req.onsuccess = () => resolve((req.result as Blob | undefined) ?? null);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
  }
}
