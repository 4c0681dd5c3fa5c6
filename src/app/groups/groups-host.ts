import type { Signal } from '@angular/core';
import { Subject } from 'rxjs';
import { GroupData } from './group-data';

/**
 * What the groups screen offers the panels inside it: its record and the
 * moment it is entered. A token of its own keeps the panels free of an
 * import cycle with the screen.
 */
export abstract class GroupsHost {
  abstract readonly groupData: Signal<GroupData | undefined>;
  /** Fires each time the groups screen has been entered. */
  abstract readonly pageEntered: Subject<void>;
}
