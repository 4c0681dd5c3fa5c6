import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackgroundServiceProvider, coverBackground } from '../core/background.service';
import { HostPageEvents } from '../core/host-page-events';
import { ChallengePanelComponent } from './challenge-panel.component';
import { PassiveChallengeDescComponent } from './passive-challenge-desc.component';
import { Challenge, ChallengesData, RaceData, currentChallengeOf, flagOf } from './shared/challenge-data';
import { ChallangesServiceProvider } from './shared/challanges.service';
import { RaceHeaderComponent } from './shared/race-header.component';

/**
 * Root screen of the challenges tab: the challenge the group may join, or,
 * once it has joined, the race panel. The list is loaded once and again
 * after a join; the panel reloads its race on every entry.
 */
@Component({
  selector: 'page-challanges',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HostPageEvents],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ChallengePanelComponent, PassiveChallengeDescComponent, RaceHeaderComponent],
  styles: `
    .challenges-content::part(scroll) { display: flex; flex-direction: column; }
    challenge-panel { flex: 1; min-height: 0; }
  `,
  template: `
    <ion-header>
      <ion-toolbar class="toolbar">
        @if (raceData(); as race) {
          <ion-title><race-header [title]="race.titleKey" [startDate]="race.startDate" [endDate]="race.endDate"></race-header></ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="challenges-content" [style.--background]="backgroundUrl()">
      @if (showPanel()) {
        <challenge-panel [currentChallengeId]="currentChallengeId()" (RaceDataReady)="setRaceData($event)"></challenge-panel>
      } @else {
        <passive-challendge-desc [challangeData]="currentChallenge()" (JoinedEvent)="init()"></passive-challendge-desc>
      }
    </ion-content>
  `,
})
export class ChallangesPage implements OnDestroy {
  private readonly service = inject(ChallangesServiceProvider);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly pageEvents = inject(HostPageEvents);

  readonly challangesData = signal<ChallengesData | undefined>(undefined);
  readonly currentChallenge = signal<Challenge | undefined>(undefined);
  readonly raceData = signal<RaceData | undefined>(undefined);
  /** The content area's background (a picture of the "challanges" folder), or none. */
  readonly backgroundUrl = signal<string | null>('');

  readonly showPanel = computed(() => flagOf(this.challangesData()?.signup));
  readonly currentChallengeId = computed(() => {
    const id = this.currentChallenge()?.id;
    return id === undefined ? null : id;
  });

  constructor() {
    void this.init();
  }

  ionViewWillEnter(): void {
    this.setBackgroundUrl();
  }

  ionViewDidEnter(): void {
    this.pageEvents.entered.next();
  }

  ionViewWillLeave(): void {
    this.pageEvents.left.next();
  }

  ngOnDestroy(): void {
    this.pageEvents.entered.complete();
    this.pageEvents.left.complete();
  }

  /** Loads the list and picks the challenge the screen is about; a failure keeps the screen as it is. */
  async init(): Promise<void> {
    try {
      const data = await this.service.getChallengesData();
      this.challangesData.set(data);
      this.currentChallenge.set(currentChallengeOf(data));
    } catch {
      /* logged by the service */
    }
  }

  setRaceData(raceData: RaceData): void {
    this.raceData.set(raceData);
  }

  setBackgroundUrl(): void {
    this.backgroundUrl.set(coverBackground(this.backgrounds.pickBackground('challanges')));
  }

  /** The background as bound to the view. */
  setBackground(): string | null {
    return this.backgroundUrl();
  }
}
