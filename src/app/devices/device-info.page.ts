/*
 * Shows the details of the device handed in as a parameter. The class only holds the parameters
 * and registers the toolbar's plain elements; the rest is in the template, and device stays null
 * until the opener sets it.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { BleCentralPort } from '../platform/ble-central.port';
import type { BLEDevice } from './ble/ble-device';
import { DEVICE_TEXT_STYLES } from './device-text.styles';

/** The details of one listed device. */
@Component({
  selector: 'page-device-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  styles: DEVICE_TEXT_STYLES,
  templateUrl: './device-info.page.html',
})
export class DeviceInfoPage {
  // parameters of the screen
  device: BLEDevice | null = null;
  ble: BleCentralPort | null = null;

  /**
   * The custom-elements schema only makes Angular accept the unknown tags; these calls register
   * them with the browser, and without that they would stay inert.
   */
  constructor() {
    defineButtons();
    defineBackButton();
  }
}
