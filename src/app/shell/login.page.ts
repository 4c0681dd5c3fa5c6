import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginPanelComponent } from './login-panel.component';

/** Sign-in screen: the panel does the work. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoginPanelComponent],
  styles: `
    .bottom-logo {
      position: fixed;
      left: 8px;
      bottom: 8px;
      width: 15vw;
      pointer-events: none;
      z-index: 1;
    }
  `,
  template: `
    <ion-content class="ion-padding">
      <login-panel></login-panel>
    </ion-content>
    <img class="bottom-logo" src="./assets/tavelforbusiness.svg" alt="" />
  `,
})
export class LoginPage {}
