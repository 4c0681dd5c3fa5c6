/*
 * Keeps downloaded files in the app's private data directory and reads them back as data URLs.
 * Paths are relative to that directory in all three methods.
 */
import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { blobToBase64, mimeOf } from './file-data';
import { FileSystemBase } from './file-system-base';

@Injectable()
export class CapacitorFileSystem extends FileSystemBase {
  async download(url: string, path: string): Promise<void> {
    // For "a/b/c.jpg" the parent is "a/b"; a bare file name has none. An mkdir error is ignored,
    // since the folder may already exist.
    const parent = path.split('/').slice(0, -1).join('/');
    if (parent) {
      await Filesystem.mkdir({ path: parent, directory: Directory.Data, recursive: true }).catch(() => undefined);
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    await FileTransfer.downloadFile({ url, path: uri });
  }

  async readAsDataUrl(path: string): Promise<string> {
    const file = await Filesystem.readFile({ path, directory: Directory.Data });
    // The plugin gives base64 text on a phone but a Blob in the browser.
    const data = typeof file.data === 'string' ? file.data : await blobToBase64(file.data);
    return `data:${mimeOf(path)};base64,${data}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      // Any stat error counts as absent.
      return false;
    }
  }
}
