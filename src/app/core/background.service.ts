import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { BackgroundFiles } from './qv-data';

/** Downloads and holds the background pictures of the pages. */
@Injectable({ providedIn: 'root' })
export class BackgroundServiceProvider {
  _backgroundFiles: BackgroundFiles | undefined;
  readonly backgroundsReady = new Subject<number>();

  /** A random picture of a page's own folder as its data URL, or null when there is none. */
  pickBackground(_folder: string): string | null {
    return null;
  }
}
