import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The tab shell shown after sign-in. */
@Component({
  selector: 'page-tabs',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class TabsPage {}
