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

/** How many themes' sets the store keeps, the current one included: a phone shared by users of a few firms. */
export const THEMES_KEPT = 4;

type Pictures = BackgroundFiles['items'];

/** What is stored: the current theme's set, and beside it the sets of the other themes seen lately. */
export interface StoredBackgrounds extends BackgroundFiles {
  /** Theme name to its set's items, the most recently current first. */
  others?: Record<string, Pictures>;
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
  /** The stored sets by theme when the pass began, the most recently current first. */
  private storedSets = new Map<string, Pictures>();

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
    this.storedSets = storedSetsOf(this.store.get<unknown>(StorageKeys.BACKGROUNDIMAGES));
    // another firm's pictures are never shown or reused, even when their names match
    const items = this.storedSets.get(this.passTheme);
    this.backgroundFiles = items ? { items, theme: this.passTheme } : undefined;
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
      this.storeSet(set);
      this.backgroundFiles = set;
    } catch {
      /* the previous set stays current and stored */
    }
    this.backgroundsReady.next(100);
  }

  /** Stores the new set with the other themes' sets kept beside it, so a return to a theme downloads nothing. */
  private storeSet(set: BackgroundFiles): void {
    // theme names come from the server: no prototype for a "__proto__" to reach
    const others = Object.create(null) as Record<string, Pictures>;
    for (const [theme, items] of this.storedSets) {
      if (theme !== set.theme && Object.keys(others).length < THEMES_KEPT - 1) others[theme] = items;
    }
    const record: StoredBackgrounds = Object.keys(others).length ? { ...set, others } : set;
    // a refused write (quota) keeps at least the current theme's set; the new set is in use for this run either way
    if (!this.store.set(StorageKeys.BACKGROUNDIMAGES, record) && record !== set) {
      this.store.set(StorageKeys.BACKGROUNDIMAGES, set);
    }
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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored sets by theme, the current one first; a set without a theme is nobody's. */
function storedSetsOf(raw: unknown): Map<string, Pictures> {
  const sets = new Map<string, Pictures>();
  if (!isRecord(raw)) return sets;
  const { items, theme, others } = raw as Partial<StoredBackgrounds>;
  if (typeof theme === 'string' && isRecord(items)) sets.set(theme, items);
  if (isRecord(others)) {
    for (const [name, set] of Object.entries(others)) {
      if (isRecord(set) && !sets.has(name)) sets.set(name, set as Pictures);
    }
  }
  return sets;
}
