/*
 * Opens the selection modal when the screen's text input gains focus. onInputClick takes the focus
 * off the input, shows ModalSelectPage in a modal and waits until it has closed; one flag covers
 * that whole span, so focus events in between are ignored. The motion row stays hidden while its
 * signal holds null.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppTheme } from '../../core/app-theme';
import { ModalController } from '../../platform/ionic';
import { ModalSelectPage } from './modal-select.page';

/** A motion reading, had the screen a sensor running (it starts none). */
interface MotionValues {
  abs: number;
  arx: number;
  ary: number;
  arz: number;
}

/** Developer screen: a try of the selection modal, and room for a motion chart. */
@Component({
  selector: 'page-debug',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonInput, IonText, IonRow, IonFooter],
  styles: `
    #canvas-holder {
      min-height: 120px;
    }
    #canvas-holder canvas {
      width: 100%;
      height: 120px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Debug</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item>
        <ion-input class="start-input" labelPlacement="stacked" (ionFocus)="onInputClick($any($event))">
          <div slot="label"><ion-text color="primary">Válassz kiindulási pontot</ion-text></div>
        </ion-input>
      </ion-item>
      <ion-row id="canvas-holder"><canvas></canvas></ion-row>
      @if (motion(); as m) {
        <ion-row class="motion-values"> abs: {{ m.abs }} arx: {{ m.arx }} ary: {{ m.ary }} arz: {{ m.arz }} </ion-row>
      }
    </ion-content>
    <ion-footer><ion-row></ion-row></ion-footer>
  `,
})
export class DebugPage {
  private readonly modals = inject(ModalController);
  private readonly theme = inject(AppTheme);

  readonly motion = signal<MotionValues | null>(null);
  private opening = false;

  /** Opens the selection modal; what it returns is not used. */
  async onInputClick(ev?: { target?: unknown }): Promise<void> {
    // The flag is raised before the first await, so a second focus event cannot slip in while the
    // modal is still being built.
    if (this.opening) return;
    this.opening = true;
    // the modal hands focus back when it closes: a focused input would open it again
    const input = ev?.target as { getInputElement?: () => Promise<HTMLInputElement> } | undefined;
    // Without an event, or with a target that lacks getInputElement, the whole chain gives
    // undefined and the modal opens anyway; a failed blur does not stop it either.
    await input
      ?.getInputElement?.()
      .then((el) => el.blur())
      .catch(() => undefined);
    try {
      // No items are passed, so the modal shows its three default records, while 'valami' replaces
      // its default title. A backdrop tap does not close it.
      const modal = await this.modals.create({
        component: ModalSelectPage,
        componentProps: { title: 'valami' },
        cssClass: this.theme.getTheme() + '-modal',
        showBackdrop: true,
        backdropDismiss: false,
      });
      await modal.present();
      // Without this wait the finally block would lower the flag as soon as the modal is shown,
      // not when it closes.
      await modal.onDidDismiss();
    } catch (err) {
      console.warn('A választó nem nyílt meg', err);
    } finally {
      this.opening = false;
    }
  }
}
