import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  Type,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { HostPageEvents } from '../core/host-page-events';
import { failureText } from '../groups/group-data';
import { SubjectService } from '../groups/subject.service';
import { pushOnOwnStack } from '../groups/tab-nav';
import { RaceData, figureText, recordOf, textOf } from './shared/challenge-data';
import { ChallangesServiceProvider } from './shared/challanges.service';
import { PhotoSourceChooser } from './shared/photo-source';
import { RACE_PANEL_STYLES, RaceDescriptionCardComponent, RaceTaskButtonsComponent } from './shared/race-panel-parts';
import { GroupMembersPage } from './tasks/group-members.page';
import { RaceRankingPanelPage } from './tasks/race-ranking-panel.page';
import { SportPanelPage } from './tasks/sport-panel.page';
import { CameraPanelPage } from './tasks/camera-panel.page';
import { RacePhotoTaker } from './tasks/race-photo';

/** The race of the group's challenge: its description, the time to the start, the group's standing and the task buttons. */
@Component({
  selector: 'challenge-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, TranslatePipe, RaceDescriptionCardComponent, RaceTaskButtonsComponent],
  styles: [
    RACE_PANEL_STYLES,
    `
      .standing { display: grid; grid-template-columns: 1fr auto; row-gap: 4px; width: 100%; color: #333; }
      .standing .group-name, .standing .group-point { font-weight: bold; font-size: 1.2em; }
      .standing .group-name { overflow-wrap: anywhere; }
      .standing .group-point, .standing .group-rank { text-align: end; }
    `,
  ],
  template: `
    <race-description-card
      [description]="raceData()?.descriptionKey"
      [remaindTime]="raceData()?.remaindTime"
      [loaded]="!!raceData()"
    ></race-description-card>
    <ion-card class="race-actions">
      <ion-card-header>
        <div class="standing">
          <span class="group-name">{{ text(raceData()?.groupName) }}</span>
          <span class="group-point">{{ figure(raceData()?.point) }}</span>
          <span class="rank-label">{{ 'Groupmaking.GroupPanel.CurrentRank' | translate }}</span>
          <span class="group-rank">{{ figure(raceData()?.rank) }}</span>
        </div>
      </ion-card-header>
      <race-task-buttons [race]="raceData()" (tapped)="tap($event)"></race-task-buttons>
    </ion-card>
  `,
})
export class ChallengePanelComponent {
  private readonly service = inject(ChallangesServiceProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly photoSource = inject(PhotoSourceChooser);
  private readonly photoTaker = inject(RacePhotoTaker);

  readonly RaceDataReady = output<RaceData>();
  readonly raceData = signal<RaceData | undefined>(undefined);

  _currentChallengeId: unknown = null;

  /** A changed challenge loads its race; the same one again loads nothing. */
  @Input() set currentChallengeId(id: unknown) {
    if (id === this._currentChallengeId) return;
    void this.init(id);
    this._currentChallengeId = id;
  }
  get currentChallengeId(): unknown {
    return this._currentChallengeId;
  }

  constructor() {
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    const didEnterSub = page?.entered.subscribe(() => void this.init(this._currentChallengeId));
    if (didEnterSub) subs.push(didEnterSub);
    subs.push(inject(SubjectService).challengePageShouldRefreshed.subscribe(() => void this.init(this._currentChallengeId)));
    inject(DestroyRef).onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  /** Loads the race of challenge `id`; each reply is shown as it arrives, a failure keeps what is shown. */
  async init(id: unknown): Promise<void> {
    try {
      const reply = await this.service.getRaceData(id);
      const race = recordOf(reply.data) as unknown as RaceData;
      this.raceData.set(race);
      this.RaceDataReady.emit(race);
    } catch {
      /* logged by the service */
    }
  }

  text(v: unknown): string {
    return textOf(v);
  }

  figure(v: unknown): string {
    return figureText(v);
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

  onGroupMembers(): void {
    this.push(GroupMembersPage);
  }

  onQrRead(): void {
    void this.service.readQrCode();
  }

  onWaterDrinking(): void {
    // the jug's tween library comes with its screen
    import('./tasks/water-drinking-panel.page')
      .then((m) => this.push(m.WaterDrinkingPanelPage))
      .catch((err: unknown) => console.warn('A képernyő nem töltődött be', failureText(err)));
  }

  onRaceRanking(): void {
    this.push(RaceRankingPanelPage);
  }

  onSport(): void {
    this.push(SportPanelPage);
  }

  /** Takes the race's picture from where the race says. */
  onTakePicture(): void {
    this.photoSource.dispatch(this.raceData()?.photoSource, {
      photo: () => this.takePhoto(),
      folder: () => this.takePictureFromFolder(),
    });
  }

  choosePhotoOrFolder(): Promise<void> {
    return this.photoSource.choose({ photo: () => this.takePhoto(), folder: () => this.takePictureFromFolder() });
  }

  takePhoto(): Promise<void> {
    return this.pictureFrom('camera');
  }

  takePictureFromFolder(): Promise<void> {
    return this.pictureFrom('library');
  }

  /** A picture taken goes to the photo task screen; a cancelled or failed one leaves the user here. */
  private async pictureFrom(source: 'camera' | 'library'): Promise<void> {
    const img = await this.photoTaker.take(source);
    if (img) this.push(CameraPanelPage, { img });
  }

  private push(page: Type<unknown>, params: Record<string, unknown> = {}): void {
    pushOnOwnStack(this.nav, this.host, page, params).catch((err: unknown) =>
      console.warn('A képernyő nem nyílt meg', failureText(err)),
    );
  }
}
