/*
 * Shows the race of the current challenge and starts its tasks. The base class calls `loadRace`
 * and keeps the result in `raceData`, from which the template fills the description, the standing
 * and the buttons; a button sends its icon to `tap`, which leads to one of `screens` or to a step
 * here. Loads follow a changed challenge, a page entry and the shared refresh event. Pictures take
 * a path of their own: the race's photo source decides between camera and library, and a picture
 * taken opens the camera screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubjectService } from '../groups/subject.service';
import { RaceData, figureText, recordOf, textOf } from './shared/challenge-data';
import { ChallangesServiceProvider } from './shared/challanges.service';
import { PhotoSourceChooser } from './shared/photo-source';
import { RacePanelBase } from './shared/race-panel-base';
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
      .standing {
        display: grid;
        grid-template-columns: 1fr auto;
        row-gap: 4px;
        width: 100%;
        color: #333;
      }
      .standing .group-name,
      .standing .group-point {
        font-weight: bold;
        font-size: 1.2em;
      }
      /* two lines at most: the task buttons below keep their room; the whole name stays for a screen reader */
      .standing .group-name {
        overflow-wrap: anywhere;
        min-width: 0;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        line-clamp: 2;
        overflow: hidden;
      }
      .standing .group-point,
      .standing .group-rank {
        text-align: end;
      }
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
export class ChallengePanelComponent extends RacePanelBase<RaceData> {
  private readonly service = inject(ChallangesServiceProvider);
  private readonly photoSource = inject(PhotoSourceChooser);
  private readonly photoTaker = inject(RacePhotoTaker);

  protected readonly screens = {
    members: GroupMembersPage,
    ranking: RaceRankingPanelPage,
    sport: SportPanelPage,
    camera: CameraPanelPage,
    // Imported only when the button is tapped, so the water screen's code need not be loaded with
    // the panel; its push therefore happens asynchronously.
    water: () => import('./tasks/water-drinking-panel.page').then((m) => m.WaterDrinkingPanelPage),
  };

  constructor() {
    super();
    // Kept in `subs` so that it ends when the panel is destroyed. The arrow reads the id when the
    // event arrives, so a refresh loads the latest challenge and not the one the panel started
    // with.
    this.subs.push(
      inject(SubjectService).challengePageShouldRefreshed.subscribe(() => void this.init(this._currentChallengeId)),
    );
  }

  /**
   * The service resolves the whole reply, of which the panel needs only `data`. A failed request
   * rejects through here, and the race already shown stays.
   */
  protected async loadRace(id: unknown): Promise<RaceData> {
    const reply = await this.service.getRaceData(id);
    // The cast checks no field, which is why the template passes the name, points and rank through
    // `text` and `figure`.
    return recordOf(reply.data) as unknown as RaceData;
  }

  /**
   * A value that is not a text, such as a group name sent as 7, shows as empty.
   */
  text(v: unknown): string {
    return textOf(v);
  }

  /**
   * Points of 'x' or a null rank show as empty, so a faulty field does not disturb the rest of the
   * card.
   */
  figure(v: unknown): string {
    return figureText(v);
  }

  /**
   * Nothing waits for the scan. After an upload the service sends the refresh event, and the
   * subscription made in the constructor reloads the race.
   */
  onQrRead(): void {
    void this.service.readQrCode();
  }

  /** Takes the race's picture from where the race says. */
  onTakePicture(): void {
    // The source is read at the tap, so it belongs to the race last loaded: 'photo' and 'folder'
    // go straight to their step, 'both' asks the user, and anything else does nothing.
    this.photoSource.dispatch(this.raceData()?.photoSource, {
      photo: () => this.takePhoto(),
      folder: () => this.takePictureFromFolder(),
    });
  }

  /**
   * Asks whatever source the race names. The promise resolves when the question is open, before a
   * choice is made.
   */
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
    // Comes back empty after a cancelled or failed picture, with the loading indicator already
    // closed, so no error needs handling here.
    const img = await this.photoTaker.take(source);
    if (img) this.openCamera(img);
  }
}
