import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { GroupData } from '../groups/group-data';
import { Challenge, numberOf } from './shared/challenge-data';
import { ChallangesServiceProvider } from './shared/challanges.service';
import {
  PASSIVE_DESC_IMPORTS,
  PASSIVE_DESC_STYLES,
  PASSIVE_DESC_TEMPLATE,
  PassiveDescBase,
} from './shared/passive-desc-base';

/** Whether the group may join: its leader, with at least the group's minimum of members, and a challenge to join. */
export function canJoin(group: GroupData | undefined, challenge: Challenge | undefined): boolean {
  if (!group || !challenge || group.role !== 'Leader') return false;
  const count = numberOf(group.memberCount);
  const minimum = numberOf(group.minimumMemberCount);
  return count !== undefined && minimum !== undefined && count >= minimum;
}

/** The challenge the group has not joined yet: its name, days and description, and the leader's join button. */
@Component({
  selector: 'passive-challendge-desc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PASSIVE_DESC_IMPORTS,
  styles: PASSIVE_DESC_STYLES,
  template: PASSIVE_DESC_TEMPLATE,
})
export class PassiveChallengeDescComponent extends PassiveDescBase {
  protected readonly service = inject(ChallangesServiceProvider);

  joinable(): boolean {
    return canJoin(this.groupData(), this.challangeData());
  }
}
