import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { BleCentralPort } from '../platform/ble-central.port';
import type { BLEDevice } from './ble/ble-device';

/** The connected device with a driver (its operations arrive with their own change). */
@Component({
  selector: 'page-device-connected',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title class="connected-title">Eszköz csatlakoztatva (%)</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class DeviceConnectedPage {
  device: BLEDevice | null = null;
  ble: BleCentralPort | null = null;

  constructor() {
    defineButtons();
    defineBackButton();
  }
}
