import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { FileSystemPort } from '../platform/file-system.port';
import { isPlainName, segment } from '../platform/safe-path';
import { AppTheme } from './app-theme';
import { LocalStore } from './local-store';
import { BackgroundFiles, QvDataRecord } from './qv-data';
import { StorageKeys } from './storage-keys';
import { UtilService } from './util.service';

/** Folder name → file names, as the programme data lists them. */
export type BackgroundList = Record<string, string[]>;

const IMAGE_DATA_URL = /^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]*$/;

/** Only an inline base64 image may become a background (never a remote or script URL). */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}

/** The CSS url() of an inline image, or null for anything else. */
export function imageUrl(dataUrl: unknown): string | null {
  return isImageDataUrl(dataUrl) ? `url("${dataUrl}")` : null;
}

/** A content area's "--background" value for a picture (centred, covering the area), or null for none. */
export function coverBackground(dataUrl: unknown): string | null {
  const url = imageUrl(dataUrl);
  return url && `${url} center / cover no-repeat`;
}

/** The style text of a page's content area for a picture, or null for none. */
export function backgroundStyle(dataUrl: string | null | undefined): string | null {
  return isImageDataUrl(dataUrl) ? `background-image: url(${dataUrl}) !important;` : null;
}

/** Downloads and holds the background pictures of the pages. */
@Injectable({ providedIn: 'root' })
export class BackgroundServiceProvider {
  private readonly files = inject(FileSystemPort);
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);
  private readonly theme = inject(AppTheme);

  _backgroundFiles: BackgroundFiles | undefined;
  /** Fired with 100 exactly once at the end of every pass, whatever its outcome. */
  readonly backgroundsReady = new Subject<number>();
  downloadableBackGroundFiles: BackgroundList = {};
  downloadableBackGroundFilesCount = 0;
  readonly folders = ['challanges', 'commitments', 'dashboard', 'groups', 'settings'];
  /** Seam for tests: the source of the random pick. */
  random: () => number = Math.random;
  /** The theme of the running pass. */
  private passTheme = '';

  set backgroundFiles(files: BackgroundFiles | undefined) {
    this._backgroundFiles = files;
  }

  get backgroundFiles(): BackgroundFiles | undefined {
    return this._backgroundFiles;
  }

  /** Starts a download pass (after each sign-in). */
  async init(): Promise<void> {
    // the theme of the user who has just signed in, once it is announced
    this.passTheme = await this.theme.whenApplied().catch(() => this.theme.getTheme());
    const stored = readStoredSet(this.store.get<unknown>(StorageKeys.BACKGROUNDIMAGES));
    // another firm's pictures are never shown or reused, even when their names match
    this.backgroundFiles = stored?.theme === this.passTheme ? stored : undefined;
    const qvData = this.store.get<QvDataRecord>(StorageKeys.QVDATA);
    if (qvData != null) {
      this.downloadableBackGroundFiles = plainList(qvData.backgroundImages);
    } else {
      try {
        const reply = await this.util.postJSON<{ data?: { qvData?: QvDataRecord } }>('/qv/rest/qvData/getData', {});
        this.downloadableBackGroundFiles = plainList(reply?.data?.qvData?.backgroundImages);
      } catch {
        this.backgroundsReady.next(100);
        return;
      }
    }
    await this.prepareDownloadFiles();
  }

  async prepareDownloadFiles(): Promise<void> {
    this.countDownloadableFiles();
    try {
      const set = await this.downloadFiles();
      // a refused store write (quota) still leaves the new set in use for this run
      this.store.set(StorageKeys.BACKGROUNDIMAGES, set);
      this.backgroundFiles = set;
    } catch {
      /* the previous set stays current and stored */
    }
    this.backgroundsReady.next(100);
  }

  countDownloadableFiles(): number {
    const list = this.downloadableBackGroundFiles ?? {};
    this.downloadableBackGroundFilesCount = Object.keys(list).reduce(
      (n, folder) => n + this.listFileNamesOfFolder(list[folder]).length,
      0,
    );
    return this.downloadableBackGroundFilesCount;
  }

  listFileNamesOfFolder(folder: string[] | undefined | null): string[] {
    return Array.isArray(folder) ? folder : [];
  }

  /** Builds the new set: stored pictures are reused, the rest downloaded all at once. */
  downloadFiles(): Promise<BackgroundFiles> {
    const list = this.downloadableBackGroundFiles ?? {};
    const theme = this.passTheme || this.theme.getTheme();
    const next: BackgroundFiles = { items: {}, theme };
    const count = this.downloadableBackGroundFilesCount;
    const current = this._backgroundFiles?.theme === theme ? this._backgroundFiles : undefined;
    return new Promise<BackgroundFiles>((resolve, reject) => {
      let done = 0;
      const oneDone = () => {
        done++;
        if (done === count) resolve(next);
      };
      for (const folder of Object.keys(list)) {
        const target: Record<string, string> = (next.items[folder] = {});
        for (const name of this.listFileNamesOfFolder(list[folder])) {
          const held = current?.items?.[folder];
          if (held && Object.prototype.hasOwnProperty.call(held, name)) {
            target[name] = held[name];
            oneDone();
            continue;
          }
          const url =
            this.util.serverUrl +
            '/qv/img/mobapp/' +
            segment(theme) +
            '/images/backgrounds/' +
            segment(folder) +
            '/' +
            segment(name);
          const path = 'backgroundImages/' + folder + '/' + name;
          this.files
            .download(url, path)
            .then(() => this.files.readAsDataUrl(path))
            .then((dataUrl) => {
              target[name] = dataUrl;
              oneDone();
            })
            .catch(reject);
        }
      }
      if (count === 0) resolve(next);
    });
  }

  /** Kept for the interface: downloaded files are never deleted. */
  deleteFile(): void {
    /* nothing */
  }

  /**
   * The page rule: a random picture of the page's own folder as its data URL,
   * or null when no set is loaded or the folder is absent or empty.
   */
  pickBackground(folder: string): string | null {
    const pictures = this._backgroundFiles?.items?.[folder];
    if (!pictures || typeof pictures !== 'object') return null;
    const urls = Object.values(pictures).filter(isImageDataUrl);
    if (urls.length === 0) return null;
    return urls[Math.min(urls.length - 1, Math.floor(this.random() * urls.length))];
  }
}

/** The server's list with every folder and file name that isn't a plain name left out. */
function plainList(raw: unknown): BackgroundList {
  const out: BackgroundList = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [folder, names] of Object.entries(raw as Record<string, unknown>)) {
    if (!isPlainName(folder) || folder === '__proto__') continue;
    out[folder] = Array.isArray(names) ? names.filter((n) => isPlainName(n) && n !== '__proto__') : [];
  }
  return out;
}

function readStoredSet(raw: unknown): BackgroundFiles | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const items = (raw as BackgroundFiles).items;
  return items && typeof items === 'object' && !Array.isArray(items) ? (raw as BackgroundFiles) : undefined;
}
