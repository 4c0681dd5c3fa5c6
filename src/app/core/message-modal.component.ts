import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { MessageButton } from './message-button';
import { ServerHtmlPipe } from './server-html';

/** One server message; its body is HTML cleaned by Angular's standard sanitising, with pictures from the programme server only. */
@Component({
  selector: 'message-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonGrid, IonRow, IonCol, IonButton, ServerHtmlPipe],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title class="message-title">{{ title }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <div class="message-body" [innerHTML]="body | serverHtml"></div>
    </ion-content>
    <ion-footer>
      <ion-grid>
        <ion-row>
          @for (button of buttons; track $index) {
            <ion-col>
              <ion-button expand="full" class="message-button" (click)="button.handler()">{{ button.text }}</ion-button>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-footer>
  `,
})
export class MessageModal implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // the modal controller hands its parameters over as plain property writes (Ionic's setInput option is off
  // app-wide), which signal inputs would not take
  @Input() title = '';
  @Input() body = '';
  @Input() buttons: MessageButton[] = [];

  private answered = false;

  ngOnInit(): void {
    // every tap runs the server action first, then closes this modal (and only this one);
    // a second tap while it closes must not count the message twice
    this.buttons = this.buttons.map((b) => ({
      ...b,
      handler: () => {
        if (this.answered) return;
        this.answered = true;
        b.handler();
        void this.dismiss();
      },
    }));
  }

  async dismiss(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss('Modal closed').catch(() => undefined);
  }
}
