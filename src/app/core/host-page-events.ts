import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** The moments of a screen that its embedded panels listen to; provided by the screen. */
@Injectable()
export class HostPageEvents {
  readonly willEnter = new Subject<void>();
  readonly entered = new Subject<void>();
  readonly left = new Subject<void>();
}
