import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';

/**
 * The app's private data directory. Paths are relative to it and built by
 * callers from plain names only (see safe-path.ts).
 */
export abstract class FileSystemPort {
  /** Downloads `url` into the file at `path`, creating folders as needed. */
  abstract download(url: string, path: string): Promise<void>;
  /** Reads the file at `path` as a "data:" URL with its image type. */
  abstract readAsDataUrl(path: string): Promise<string>;
  abstract exists(path: string): Promise<boolean>;
}

function mimeOf(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
  };
  return types[ext] ?? 'application/octet-stream';
}

@Injectable()
export class CapacitorFileSystem extends FileSystemPort {
  async download(url: string, path: string): Promise<void> {
    const parent = path.split('/').slice(0, -1).join('/');
    if (parent) {
      await Filesystem.mkdir({ path: parent, directory: Directory.Data, recursive: true }).catch(() => undefined);
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    await FileTransfer.downloadFile({ url, path: uri });
  }

  async readAsDataUrl(path: string): Promise<string> {
    const file = await Filesystem.readFile({ path, directory: Directory.Data });
    const data = typeof file.data === 'string' ? file.data : await blobToBase64(file.data);
    return `data:${mimeOf(path)};base64,${data}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}

/** The bytes of `blob` as base64 text (no data-URL prefix). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await blobToDataUrl(blob);
  return url.slice(url.indexOf(',') + 1);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Browser build: files are fetched and kept as blobs in IndexedDB (or in
 * memory where IndexedDB is missing, as under jsdom).
 */
@Injectable()
export class WebFileSystem extends FileSystemPort {
  private readonly memory = new Map<string, Blob>();
  private dbPromise: Promise<IDBDatabase | null> | null = null;

  async download(url: string, path: string): Promise<void> {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`download failed with HTTP ${res.status}`);
    const raw = await res.blob();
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
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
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
      req.onsuccess = () => resolve((req.result as Blob | undefined) ?? null);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
  }
}
