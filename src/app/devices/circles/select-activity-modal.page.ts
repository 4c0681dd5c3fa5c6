import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bicycle, close, timer, walk, water } from 'ionicons/icons';
import { ModalController } from '../../platform/ionic';
import { ACTIVITY_CHOICES, ActivityType } from './activity-data';

/** What the type modal closes with: a type value, or null for cancel. */
export interface ActivityTypeChoice {
  t: ActivityType | null;
}

/** Asks which kind of activity is about to be recorded. */
@Component({
  selector: 'page-select-activity-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Escape cancels, as the cancel row does (a tap beside the modal does not close it)
  host: { '(document:keydown.escape)': 'onTypeSelect(null)' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ 'App.selectActivity.header' | translate }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <ion-list>
        @for (choice of choices; track choice.type) {
          <ion-item button class="activity-choice" [attr.data-type]="choice.type" (click)="onTypeSelect(choice.type)">
            <ion-icon slot="start" [name]="choice.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ choice.text | translate }}</ion-label>
          </ion-item>
        }
        <ion-item button class="activity-cancel" (click)="onTypeSelect(null)">
          <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'App.general.cancel' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SelectActivityModalPage {
  private readonly modals = inject(ModalController);
  readonly choices = ACTIVITY_CHOICES;
  private closed = false;

  constructor() {
    addIcons({ walk, timer, water, bicycle, close });
  }

  onTypeSelect(t: ActivityType | null): void {
    // a second tap while the modal animates away must not close another overlay
    if (this.closed) return;
    this.closed = true;
    this.modals.dismiss({ t } satisfies ActivityTypeChoice).catch(() => undefined);
  }
}
