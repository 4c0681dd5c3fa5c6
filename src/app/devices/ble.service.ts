import { Injectable } from '@angular/core';

/** Holds the one connected Bluetooth device of the run. */
@Injectable({ providedIn: 'root' })
export class BLEService {
  destroy(): void {
    /* no device yet */
  }
}
