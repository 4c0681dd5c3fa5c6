import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HostPageEvents } from '../core/host-page-events';
import { ChallengePanelComponent } from './challenge-panel.component';
import { PassiveChallengeDescComponent } from './passive-challenge-desc.component';
import { Challenge, ChallengesData, RaceData, currentChallengeOf, flagOf } from './shared/challenge-data';
import { ChallangesServiceProvider } from './shared/challanges.service';
import { ChallengePageBase, CHALLENGE_PAGE_STYLES } from './shared/challenge-page-base';
import { ChallengeServiceCore } from './shared/challenge-service-core';
import { RaceToolbarComponent } from './shared/race-header.component';

/**
 * Root screen of the challenges tab: the challenge the group may join, or,
 * once it has joined, the race panel. The list is loaded once and again
 * after a join; the panel reloads its race on every entry.
 */
@Component({
  selector: 'page-challanges',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HostPageEvents, { provide: ChallengeServiceCore, useExisting: ChallangesServiceProvider }],
  imports: [IonHeader, IonContent, ChallengePanelComponent, PassiveChallengeDescComponent, RaceToolbarComponent],
  styles: CHALLENGE_PAGE_STYLES,
  template: `
    <ion-header>
      <race-toolbar
        [shown]="!!raceData()"
        [title]="raceData()?.titleKey"
        [startDate]="raceData()?.startDate"
        [endDate]="raceData()?.endDate"
      ></race-toolbar>
    </ion-header>
    <ion-content class="challenges-content" [style.--background]="backgroundUrl()">
      @if (showPanel()) {
        <challenge-panel
          class="race-panel"
          [currentChallengeId]="currentChallengeId()"
          (RaceDataReady)="setRaceData($event)"
        ></challenge-panel>
      } @else {
        <passive-challendge-desc [challangeData]="currentChallenge()" (JoinedEvent)="init()"></passive-challendge-desc>
      }
    </ion-content>
  `,
})
export class ChallangesPage extends ChallengePageBase<RaceData> {
  /** The list as this screen names it. */
  readonly challangesData = this.list;
  readonly showPanel = computed(() => flagOf(this.challangesData()?.signup));

  protected pick(data: ChallengesData): Challenge | undefined {
    return currentChallengeOf(data);
  }
}
