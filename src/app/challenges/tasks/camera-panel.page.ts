import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';

/** A race task screen pushed by the challenge panel; its content arrives with the task itself. */
@Component({
  selector: 'page-camera-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack without the router
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class CameraPanelPage {
  /** The picture to upload: data:image/jpeg;base64, and its data. */
  @Input() img = '';

  constructor() {
    defineButtons();
    defineBackButton();
  }
}
