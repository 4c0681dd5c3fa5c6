import { Injectable } from '@angular/core';
import { isNativeShell } from './capacitor-env';
import { deferredPort } from './deferred-port';
import { FileSystemBase } from './file-system-base';

/**
 * The app's private data directory. Its adapters load when the port is first
 * injected: background pictures are only downloaded and read after sign-in.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    deferredPort(
      FileSystemPort,
      isNativeShell()
        ? () => import('./capacitor-file-system').then((m) => m.CapacitorFileSystem)
        : () => import('./web-file-system').then((m) => m.WebFileSystem),
      { promises: ['download', 'readAsDataUrl', 'exists'], streams: [] },
    ),
})
export abstract class FileSystemPort extends FileSystemBase {}
