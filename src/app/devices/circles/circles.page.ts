import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HostPageEvents } from '../../core/host-page-events';
import { CirclesFramesComponent } from './circles-frames.component';

/** Root screen of the circles tab: the frames of bubbles above the activity controls. */
@Component({
  selector: 'page-circles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HostPageEvents],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CirclesFramesComponent],
  template: `
    <ion-header><ion-toolbar><ion-title>circles</ion-title></ion-toolbar></ion-header>
    <ion-content><circles-frames /></ion-content>
  `,
})
export class CirclesPage {
  private readonly pageEvents = inject(HostPageEvents);

  ionViewWillEnter(): void {
    this.pageEvents.willEnter.next();
  }

  ionViewDidEnter(): void {
    this.pageEvents.entered.next();
  }

  ionViewWillLeave(): void {
    this.pageEvents.left.next();
  }
}
