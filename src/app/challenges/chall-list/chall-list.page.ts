import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HostPageEvents } from '../../core/host-page-events';
import { isRecord } from '../../groups/group-data';
import { Challenge, ChallengesData, listOf } from '../shared/challenge-data';
import { CHALLENGE_PAGE_STYLES, ChallengePageBase } from '../shared/challenge-page-base';
import { ChallengeServiceCore } from '../shared/challenge-service-core';
import { RaceToolbarComponent } from '../shared/race-header.component';
import { ChallListPanelComponent } from './chall-list-panel.component';
import { ChallListRaceData } from './chall-list-data';
import { ChallListServiceProvider } from './chall-list.service';
import { PassiveChallListDescComponent } from './passive-chall-list-desc.component';

const challengesIn = (data: unknown, list: string) =>
  listOf(isRecord(data) ? data[list] : undefined).filter(isRecord) as unknown as Challenge[];

/**
 * Root screen of the activity-list tab: the race panel of the first active
 * challenge, whether or not the group has signed up, or, when there is none,
 * the first passive challenge to join.
 */
@Component({
  selector: 'page-chall-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HostPageEvents, { provide: ChallengeServiceCore, useExisting: ChallListServiceProvider }],
  imports: [IonHeader, IonContent, ChallListPanelComponent, PassiveChallListDescComponent, RaceToolbarComponent],
  styles: CHALLENGE_PAGE_STYLES,
  template: `
    <ion-header>
      <race-toolbar
        [shown]="!!raceData()"
        [title]="raceData()?.title"
        [startDate]="raceData()?.startDate"
        [endDate]="raceData()?.endDate"
      ></race-toolbar>
    </ion-header>
    <ion-content class="challenges-content" [style.--background]="backgroundUrl()">
      @if (showPanel()) {
        <challist-panel
          class="race-panel"
          [currentChallengeId]="currentChallengeId()"
          (RaceDataReady)="setRaceData($event)"
        ></challist-panel>
      } @else {
        <passive-challlist-desc [challangeData]="currentChallenge()" (JoinedEvent)="init()"></passive-challlist-desc>
      }
    </ion-content>
  `,
})
export class ChallListPage extends ChallengePageBase<ChallListRaceData> {
  /** The list as this screen names it. */
  readonly challListData = this.list;
  /** The panel, also while the list has not arrived; the description only for a list without active challenges. */
  readonly showPanel = computed(() => {
    const data = this.challListData();
    return data === undefined || challengesIn(data, 'activeChallenges').length > 0;
  });

  /** The first active challenge, else the first passive one; with neither, the one shown stays. */
  protected pick(data: ChallengesData, current: Challenge | undefined): Challenge | undefined {
    return challengesIn(data, 'activeChallenges')[0] ?? challengesIn(data, 'passiveChallenges')[0] ?? current;
  }
}
