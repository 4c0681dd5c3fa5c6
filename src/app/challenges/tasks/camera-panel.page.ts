import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { isRecord } from '../../groups/group-data';
import { PhotoType, listOf, textOf } from '../shared/challenge-data';
import { TranslatePipe } from '@ngx-translate/core';
import { GroupAlerts } from '../../groups/group-alerts';
import { LoadingController } from '../../platform/ionic';
import { PictureUploader, buildPictureForm } from './picture-upload';
import { popOwnStack } from '../../core/nav-stack';
import { CHALLENGE_TASK_SET, TaskScreenSet } from './task-screen-set';

export const CAMERA_PANEL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonFooter,
  IonSelect,
  IonSelectOption,
  IonButton,
  TranslatePipe,
];

export const CAMERA_PANEL_STYLES = `
    .photo-box { display: flex; justify-content: center; align-items: center; height: 100%; }
    .photo { display: block; max-width: 100%; max-height: 50vh; object-fit: contain; }
    .photo-msg { margin: 4px 16px; white-space: pre-line; overflow-wrap: anywhere; }
    .photo-msg.one-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .photo-select { margin: 0 16px; }
  `;

export const CAMERA_PANEL_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title class="camera-title">{{ taskSet.cameraTitle.translate ? (taskSet.cameraTitle.text | translate) : taskSet.cameraTitle.text }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="photo-box">
        @if (image()) {
          <img class="photo" [src]="image()" [attr.alt]="'Groupmaking.CameraPanel.Photo' | translate" />
        }
      </div>
    </ion-content>
    <ion-footer>
      <ion-select
        class="photo-select"
        interface="popover"
        justify="start"
        label=""
        [attr.aria-label]="'Groupmaking.CameraPanel.PhotoType' | translate"
        [value]="selectedPhotoType()"
        (ionChange)="onChoose($event.detail.value)"
      >
        @for (t of photoTypes(); track $index) {
          <ion-select-option [value]="$index">{{ t.type }}</ion-select-option>
        }
      </ion-select>
      @if (selectedMessage()) {
        <p class="photo-msg" [class.one-line]="!taskSet.wrapPhotoMessage">{{ selectedMessage() }}</p>
      }
      <ion-button expand="full" class="save-picture" (click)="sendPicture()">{{
        'Groupmaking.CameraPanel.SavePicture' | translate
      }}</ion-button>
    </ion-footer>
  `;

/** The photo task: the picture taken, its category, and the upload. */
@Component({
  selector: 'page-camera-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: CAMERA_PANEL_IMPORTS,
  styles: CAMERA_PANEL_STYLES,
  template: CAMERA_PANEL_TEMPLATE,
})
export class CameraPanelPage implements OnInit {
  private readonly loading = inject(LoadingController);
  private readonly uploader = inject(PictureUploader);
  private readonly alerts = inject(GroupAlerts);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Screen parameters: the picture as a "data:image/jpeg;base64," URL, and the task set served. */
  img: unknown;
  taskSet: TaskScreenSet = inject(CHALLENGE_TASK_SET);

  readonly image = signal<string | undefined>(undefined);
  readonly photoTypes = signal<PhotoType[]>([]);
  readonly selectedPhotoType = signal(0);
  /** The user's description; nothing on this screen sets it. */
  photoName = '';
  readonly selectedMessage = computed(() => this.photoTypes()[this.selectedPhotoType()]?.msg ?? '');
  private sending = false;

  constructor() {
    defineButtons();
    defineBackButton();
  }

  ngOnInit(): void {
    this.photoTypes.set(
      listOf(this.taskSet.photoTypes())
        .filter(isRecord)
        .map((t) => ({ type: textOf(t['type']), msg: textOf(t['msg']) })),
    );
    this.image.set(typeof this.img === 'string' ? this.img : undefined);
  }

  onChoose(value: unknown): void {
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) this.selectedPhotoType.set(value);
  }

  /**
   * Uploads the picture. A failure keeps the screen and the picture, so the
   * user can send it again or go back, and says so.
   */
  async sendPicture(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let indicator: HTMLIonLoadingElement | undefined;
    try {
      indicator = await this.loading.create({});
      await indicator.present();
      const form = buildPictureForm(this.image(), this.photoName, this.selectedPhotoType(), Date.now());
      const reply = await this.uploader.upload(form);
      this.taskSet.behaviourResult(isRecord(reply.data) ? reply.data : {});
      await indicator.dismiss().catch(() => undefined);
      indicator = undefined;
      popOwnStack(this.nav, this.host);
    } catch (err) {
      console.warn('A kép feltöltése nem sikerült', err instanceof Error ? err.message : err);
      await indicator?.dismiss().catch(() => undefined);
      await this.alerts
        .themedNotice('Groupmaking.CameraPanel.UploadFailed.Title', 'Groupmaking.CameraPanel.UploadFailed.Message')
        .catch((e: unknown) => console.warn('Az értesítés nem nyílt meg', e));
    } finally {
      this.sending = false;
    }
  }
}
