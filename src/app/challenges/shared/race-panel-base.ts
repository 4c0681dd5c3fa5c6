import {
  DestroyRef,
  Directive,
  ElementRef,
  Type,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subscription } from 'rxjs';
import { HostPageEvents } from '../../core/host-page-events';
import { failureText } from '../../groups/group-data';
import { pushOnOwnStack } from '../../core/nav-stack';

/** The task screens a race panel opens, each on the stack of the panel's own tab. */
export interface RaceTaskScreens {
  members: Type<unknown>;
  ranking: Type<unknown>;
  sport: Type<unknown>;
  camera: Type<unknown>;
  /** Loaded when first opened: the jug's tween library comes with it. */
  water: () => Promise<Type<unknown>>;
}

/**
 * What the race panels of both challenge tabs share: the race of the current
 * challenge, loaded when the challenge changes and each time the hosting
 * screen has been entered, and the task buttons that open the set's screens.
 */
@Directive()
export abstract class RacePanelBase<Race> {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Subscriptions dropped when the panel goes. */
  protected readonly subs: Subscription[] = [];

  readonly RaceDataReady = output<Race>();
  readonly raceData = signal<Race | undefined>(undefined);

  _currentChallengeId: unknown = null;

  /** The set's task screens. */
  protected abstract readonly screens: RaceTaskScreens;

  /** The challenge shown: a changed one loads its race; the same one again loads nothing. */
  readonly currentChallengeId = input<unknown>(null);

  constructor() {
    effect(() => {
      const id = this.currentChallengeId();
      untracked(() => {
        if (id === this._currentChallengeId) return;
        void this.init(id);
        this._currentChallengeId = id;
      });
    });
    const page = inject(HostPageEvents, { optional: true });
    const didEnterSub = page?.entered.subscribe(() => void this.init(this._currentChallengeId));
    if (didEnterSub) this.subs.push(didEnterSub);
    inject(DestroyRef).onDestroy(() => this.subs.forEach((s) => s.unsubscribe()));
  }

  /** The race record of challenge `id` from the set's service. */
  protected abstract loadRace(id: unknown): Promise<Race>;

  /** Loads the race of challenge `id`; each reply is shown as it arrives, a failure keeps what is shown. */
  async init(id: unknown): Promise<void> {
    try {
      const race = await this.loadRace(id);
      this.raceData.set(race);
      this.RaceDataReady.emit(race);
    } catch {
      /* logged by the service */
    }
  }

  tap(icon: string): void {
    switch (icon) {
      case 'ai-group':
        return this.onGroupMembers();
      case 'ai-qrimg':
        return this.onQrRead();
      case 'ai-waterfill':
        return this.onWaterDrinking();
      case 'ai-rankings':
        return this.onRaceRanking();
      case 'ai-takepicture':
        return this.onTakePicture();
      case 'ai-move':
        return this.onSport();
    }
  }

  abstract onQrRead(): void;
  abstract onTakePicture(): void;

  onGroupMembers(): void {
    this.push(this.screens.members);
  }

  onWaterDrinking(): void {
    this.screens
      .water()
      .then((page) => this.push(page))
      .catch((err: unknown) => console.warn('A képernyő nem töltődött be', failureText(err)));
  }

  onRaceRanking(): void {
    this.push(this.screens.ranking);
  }

  onSport(): void {
    this.push(this.screens.sport);
  }

  /** Opens the photo task with the picture taken. */
  protected openCamera(img: string): void {
    this.push(this.screens.camera, { img });
  }

  protected push(page: Type<unknown>, params: Record<string, unknown> = {}): void {
    pushOnOwnStack(this.nav, this.host, page, params).catch((err: unknown) =>
      console.warn('A képernyő nem nyílt meg', failureText(err)),
    );
  }
}
