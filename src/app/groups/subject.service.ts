import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { GroupData } from './group-data';

/**
 * The app-wide event hub of the group and challenge screens. Every stream is
 * a plain multicast Subject: a listener hears only what fires after it
 * subscribed, and nothing is kept for later listeners.
 */
@Injectable({ providedIn: 'root' })
export class SubjectService {
  readonly groupPageDataReady = new Subject<GroupData>();
  readonly groupCreated = new Subject<void>();
  readonly groupDeleted = new Subject<void>();
  readonly groupMemberAdded = new Subject<void>();
  readonly groupLeaved = new Subject<void>();
  readonly challengePageShouldRefreshed = new Subject<void>();
}
