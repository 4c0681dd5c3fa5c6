/*
 * Three static Ionic pages, each a header with a title above a content area; none holds state or
 * handles events, and only the first puts anything, one named input, in its content.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><ion-input name="username" label="Name"></ion-input></ion-content>
  `,
})
export class Tab1Page {}

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
export class Tab2Page {}

/**
 * The routes import this same module for every tab, so loading one page brings in the code of the
 * other two as well.
 */
@Component({
  selector: 'app-tab3',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
export class Tab3Page {}
