/*
 * Relays Ionic's lifecycle hooks to the map nested in the page's template. The page provides its
 * own HostPageEvents, so the map component injects the same instance and shares it with this page
 * alone. The first entry creates the map, later ones resume it, and leaving ends the position
 * watch and pauses the marker refresh.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HostPageEvents } from '../../core/host-page-events';
import { OpenStreetMapComponent } from './open-street-map.component';

/** The map tab's screen: the map fills the content and follows the screen's moments. */
@Component({
  selector: 'page-street-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HostPageEvents],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, OpenStreetMapComponent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>streetMap</ion-title></ion-toolbar></ion-header
    >
    <ion-content [scrollY]="false"><open-street-map /></ion-content>
  `,
})
export class StreetMapPage {
  private readonly pageEvents = inject(HostPageEvents);

  /**
   * Ionic calls this hook on the page component, not on components nested in its template.
   */
  ionViewDidEnter(): void {
    this.pageEvents.entered.next();
  }

  ionViewWillLeave(): void {
    this.pageEvents.left.next();
  }
}
