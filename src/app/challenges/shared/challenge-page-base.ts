import { Directive, OnDestroy, Signal, computed, inject, signal } from '@angular/core';
import { BackgroundServiceProvider, coverBackground } from '../../core/background.service';
import { HostPageEvents } from '../../core/host-page-events';
import { Challenge, ChallengesData } from './challenge-data';
import { ChallengeServiceCore } from './challenge-service-core';

/**
 * What the root screens of both challenge tabs share: the challenge list,
 * loaded at creation and again after a join, the challenge the screen is
 * about, the race record its panel reports, the background, and the entry
 * events its panels hear. A screen provides its set's service as
 * `ChallengeServiceCore` and `HostPageEvents` for its panels.
 */
@Directive()
export abstract class ChallengePageBase<Race> implements OnDestroy {
  private readonly lists = inject(ChallengeServiceCore);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly pageEvents = inject(HostPageEvents);

  /** The last challenge list; not set until the first one arrives. */
  protected readonly list = signal<ChallengesData | undefined>(undefined);
  readonly currentChallenge = signal<Challenge | undefined>(undefined);
  readonly raceData = signal<Race | undefined>(undefined);
  /** The content area's background (a picture of the "challanges" folder), or none. */
  readonly backgroundUrl = signal<string | null>('');

  /** Whether the race panel shows, rather than the description of a challenge to join. */
  abstract readonly showPanel: Signal<boolean>;
  readonly currentChallengeId = computed(() => {
    const id = this.currentChallenge()?.id;
    return id === undefined ? null : id;
  });

  constructor() {
    void this.init();
  }

  /** The challenge the screen is about once `data` has arrived. */
  protected abstract pick(data: ChallengesData, current: Challenge | undefined): Challenge | undefined;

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
      const data = await this.lists.getChallengesData();
      this.list.set(data);
      this.currentChallenge.set(this.pick(data, this.currentChallenge()));
    } catch {
      /* logged by the service */
    }
  }

  setRaceData(raceData: Race): void {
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

/** Layout of a challenge tab's content: the race panel (class "race-panel") fills the height. */
export const CHALLENGE_PAGE_STYLES = `
  .challenges-content::part(scroll) { display: flex; flex-direction: column; }
  .race-panel { flex: 1; min-height: 0; }
`;
