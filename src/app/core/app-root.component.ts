import { Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { LoginPage } from './login.page';

/** The root screen: one navigation stack whose root is the login screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
})
export class AppRootComponent {
  readonly rootPage = LoginPage;
}
