import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  PASSIVE_DESC_IMPORTS,
  PASSIVE_DESC_STYLES,
  PASSIVE_DESC_TEMPLATE,
  PassiveDescBase,
} from '../shared/passive-desc-base';
import { ChallListServiceProvider } from './chall-list.service';

/**
 * The activity list's challenge to join. Its group data load at creation as
 * well as on each entry, and the leader may join whatever the member count.
 */
@Component({
  selector: 'passive-challlist-desc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PASSIVE_DESC_IMPORTS,
  styles: PASSIVE_DESC_STYLES,
  template: PASSIVE_DESC_TEMPLATE,
})
export class PassiveChallListDescComponent extends PassiveDescBase {
  protected readonly service = inject(ChallListServiceProvider);

  constructor() {
    super();
    void this.init();
  }

  joinable(): boolean {
    return this.groupData()?.role === 'Leader';
  }
}
