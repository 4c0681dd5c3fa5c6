import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { BackgroundFiles } from './qv-data';

/** Downloads and holds the background pictures of the pages. */
@Injectable({ providedIn: 'root' })
export class BackgroundServiceProvider {
  _backgroundFiles: BackgroundFiles | undefined;
  readonly backgroundsReady = new Subject<number>();
}
