import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLoading } from '@ionic/angular/ion-loading';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { RacePanelBase } from '../shared/race-panel-base';
import { RACE_PANEL_STYLES, RaceDescriptionCardComponent, RaceTaskButtonsComponent } from '../shared/race-panel-parts';
import { PhotoIndicator, RacePhotoTaker } from '../tasks/race-photo';
import { ChallListRaceData, activityOptionsOf } from './chall-list-data';
import {
  ChallListCameraPanelPage,
  ChallListGroupMembersPage,
  ChallListRaceRankingPanelPage,
  ChallListSportPanelPage,
} from './chall-list-tasks';
import { ChallListServiceProvider } from './chall-list.service';

/** The water screen comes with the jug's tween library, when first opened. */
const loadWaterScreen = () =>
  import('./chall-list-water-drinking-panel.page').then((m) => m.ChallListWaterDrinkingPanelPage);

/** No activity chosen. */
const NO_ACTIVITY = -1;

/**
 * The activity list's race: its description and countdown, the select of
 * the activities the group reports, and the task buttons. Its race reloads
 * on a new challenge, on each entry and after each activity taken.
 */
@Component({
  selector: 'challist-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonLoading,
    TranslatePipe,
    RaceDescriptionCardComponent,
    RaceTaskButtonsComponent,
  ],
  styles: [
    RACE_PANEL_STYLES,
    `
      .activity-item {
        --background: transparent;
        --padding-start: 0;
        width: 100%;
      }
      .activity-select {
        width: 100%;
      }
    `,
  ],
  template: `
    <race-description-card
      [description]="raceData()?.description"
      [remaindTime]="raceData()?.remaindTime"
      [loaded]="!!raceData()"
    ></race-description-card>
    <ion-card class="race-actions">
      <ion-card-header>
        <ion-item class="activity-item" lines="none">
          <ion-select
            class="activity-select"
            interface="popover"
            [label]="'challList.activities' | translate"
            [value]="activity()"
            (ionChange)="setActivity($event.detail.value)"
          >
            @for (option of activities(); track $index) {
              <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-card-header>
      <race-task-buttons [race]="raceData()" (tapped)="tap($event)"></race-task-buttons>
    </ion-card>
    <ion-loading [isOpen]="loadingShown()"></ion-loading>
  `,
})
export class ChallListPanelComponent extends RacePanelBase<ChallListRaceData> {
  private readonly service = inject(ChallListServiceProvider);
  private readonly photoTaker = inject(RacePhotoTaker);

  /** The `value` of the chosen activity; none between uploads. */
  readonly activity = signal(NO_ACTIVITY);
  readonly activities = computed(() => activityOptionsOf(this.raceData()));

  /** The panel's one loading indicator, shown while the camera is open. */
  readonly loadingShown = signal(false);
  private readonly loading: PhotoIndicator = {
    present: async () => this.loadingShown.set(true),
    dismiss: async () => this.loadingShown.set(false),
  };

  protected readonly screens = {
    members: ChallListGroupMembersPage,
    ranking: ChallListRaceRankingPanelPage,
    sport: ChallListSportPanelPage,
    camera: ChallListCameraPanelPage,
    water: loadWaterScreen,
  };

  protected loadRace(id: unknown): Promise<ChallListRaceData> {
    return this.service.getRaceData(id);
  }

  /** A change of the select, by the user or by the panel. */
  setActivity(value: unknown): void {
    this.activity.set(typeof value === 'number' && Number.isInteger(value) ? value : NO_ACTIVITY);
    void this.onSendActivity();
  }

  /** Uploads the chosen activity; a success reloads the race. Either way the select then shows no choice. */
  async onSendActivity(): Promise<void> {
    const value = this.activity();
    if (value < 0) return;
    try {
      await this.service.sendActivity({ value });
    } catch {
      this.setActivity(NO_ACTIVITY);
      return;
    }
    void this.init(this._currentChallengeId);
    this.setActivity(NO_ACTIVITY);
  }

  onQrRead(): void {
    void this.service.readQrCode();
  }

  /** Always the camera, under the panel's own indicator. */
  onTakePicture(): void {
    void this.takePhoto();
  }

  async takePhoto(): Promise<void> {
    const img = await this.photoTaker.take('camera', this.loading);
    if (img) this.openCamera(img);
  }
}
