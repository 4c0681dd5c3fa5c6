import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { UtilService } from '../../core/util.service';
import { ModalController } from '../../platform/ionic';

export const TILED_IMAGE_PATH = '/qv/rest/racing/getTiledImage';
/** Above the tab shell's back action, below the overlays' own (an alert above the pop-up closes first). */
export const REWARD_BACK_PRIORITY = 99;

/** The reward of a task result: a title, a text and, when the server made one, the group's tiled picture. */
@Component({
  selector: 'reward-picture-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
  styles: `
    .reward-box {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: stretch;
      text-align: center;
      padding: 16px;
      box-sizing: border-box;
    }
    .reward-title,
    .reward-body {
      overflow-wrap: anywhere;
      white-space: pre-line;
    }
    .reward-image {
      display: block;
      width: 100%;
      height: auto;
      margin: 12px 0;
    }
  `,
  template: `
    <ion-content class="default-bg">
      <div class="reward-box">
        <h2 class="reward-title">{{ text(rewardTitle) }}</h2>
        <p class="reward-body">{{ text(rewardBody) }}</p>
        @if (hasTiledImage === true && rewardImageSrc) {
          <img class="reward-image" [src]="rewardImageSrc" [alt]="text(rewardTitle)" />
        }
        <ion-button expand="full" class="reward-ok" (click)="dismiss()">{{
          'QV.YesNoPopup.Ok' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
})
export class RewardPictureModal implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController, { optional: true });
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  // parameters of the modal, set as plain properties before it is shown
  rewardTitle: unknown = '';
  rewardBody: unknown = '';
  hasTiledImage: unknown = false;
  /** The picture's address; empty without a sign-in token, so no picture is asked for. */
  rewardImageSrc = '';

  private readonly backButtonSub: Subscription;

  constructor() {
    this.rewardImageSrc = this.setRewardImageSrc();
    // removed on destroy, which follows every way the modal closes
    this.backButtonSub = inject(Platform).backButton.subscribeWithPriority(REWARD_BACK_PRIORITY, () => {
      void this.dismiss();
    });
  }

  /** The tiled picture of the signed-in user's group; a new random tail defeats caches. Never logged: it holds the token. */
  setRewardImageSrc(): string {
    const token = this.store.get<unknown>(StorageKeys.TOKEN);
    if (token === null || token === undefined || String(token) === '') return '';
    return (
      this.util.getServerUrl() +
      TILED_IMAGE_PATH +
      '/' +
      encodeURIComponent(String(token)) +
      '?nocachestring=' +
      Math.random()
    );
  }

  text(v: unknown): string {
    return typeof v === 'string' ? v : '';
  }

  async dismiss(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    try {
      if (modal) await modal.dismiss();
      else await this.modals?.dismiss();
    } catch {
      /* already closing */
    }
  }

  ngOnDestroy(): void {
    this.backButtonSub.unsubscribe();
  }
}
