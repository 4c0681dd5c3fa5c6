/*
 * Shows a join code as a QR code under the signed-in user's name and passes a screenshot to the
 * share sheet. The screen's parameters are plain fields: joinCode is copied into a signal once, in
 * ngOnInit, so it must be set before then, while subject and body are read when sharing. A share
 * runs in a fixed order: indicator shown, picture taken, indicators dismissed, share started.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, OnInit, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { LocalStore } from '../core/local-store';
import { UserData } from '../core/qv-data';
import { StorageKeys } from '../core/storage-keys';
import { LoadingController } from '../platform/ionic';
import { ScreenshotPort } from '../platform/screenshot.port';
import { SharePort } from '../platform/share.port';
import { failureText } from './group-data';

/** Side of the QR code: 0.9 of the screen width, a half rounded up. */
export function qrSideFor(width: unknown): number {
  // A width of 375 gives 337.5, plus 0.5 and rounded down 338; 390 gives 351. Zero, negative,
  // infinite, NaN or non-numeric widths give 300.
  return typeof width === 'number' && Number.isFinite(width) && width > 0 ? Math.floor(width * 0.9 + 0.5) : 300;
}

/** A join code shown as a QR code for a leader to scan, with a way to share a picture of it. */
@Component({
  selector: 'page-qr-visualizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe, QRCodeComponent],
  styles: `
    .qr-content {
      text-align: center;
    }
    qrcode {
      display: flex;
      justify-content: center;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title class="qr-title">{{ name() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qr-content">
      <p class="qr-text">{{ 'Groupmaking.GenerateQR.TitleText' | translate }}</p>
      @if (qrCode()) {
        <qrcode
          role="img"
          [attr.aria-label]="'Groupmaking.GenerateQR.TitleText' | translate"
          [qrdata]="qrCode()"
          [width]="qrCodeSize()"
          [errorCorrectionLevel]="'M'"
          [elementType]="'canvas'"
        ></qrcode>
      }
      <ion-button expand="full" class="share-button" [disabled]="sharing()" (click)="onShare()">{{
        'Groupmaking.QRCodeReader.SendInEmail' | translate
      }}</ion-button>
    </ion-content>
  `,
})
export class QrVisualizerPage implements OnInit {
  private readonly loading = inject(LoadingController);
  private readonly screenshot = inject(ScreenshotPort);
  private readonly shareSheet = inject(SharePort);
  private readonly platform = inject(Platform);
  private readonly store = inject(LocalStore);

  // parameters of the screen
  joinCode = '';
  subject = '';
  body = '';
  errorTitleKey: string | undefined;
  errorMessageKey: string | undefined;

  readonly qrCode = signal('');
  readonly qrCodeSize = signal(300);
  readonly name = signal('');
  readonly sharing = signal(false);

  constructor() {
    // The template uses ion-buttons and ion-back-button as plain elements that are not in the
    // component's imports, so they are registered here as custom elements.
    defineButtons();
    defineBackButton();
  }

  ngOnInit(): void {
    // The field's type is not enforced at run time, so anything but text becomes an empty string,
    // and the template then draws no QR code.
    this.qrCode.set(typeof this.joinCode === 'string' ? this.joinCode : '');
    const user = this.store.get<UserData>(StorageKeys.USERDATAKEY);
    // Without stored user data, or with a userName that is not text, the title stays empty.
    this.name.set(typeof user?.userName === 'string' ? user.userName : '');
    let width: unknown;
    try {
      width = this.platform.width();
    } catch {
      // An unreadable width must not stop the screen from opening: qrSideFor turns undefined into
      // 300.
      width = undefined;
    }
    this.qrCodeSize.set(qrSideFor(width));
  }

  async onShare(): Promise<void> {
    if (this.sharing()) return;
    // Set before the first await, so a second tap during the share returns at the guard above.
    this.sharing.set(true);
    try {
      const indicator = await this.loading.create({});
      await indicator.present();
      let picture: string;
      try {
        picture = (await this.screenshot.take()).URI;
      } catch (err) {
        console.warn('A képernyőkép nem készült el', failureText(err));
        // Both finally blocks still run on this return: the indicator closes, the button is
        // enabled again, and the share below is not reached.
        return;
      } finally {
        // Comes before the share starts, on success and failure alike, so the indicator does not
        // stay open behind the share sheet.
        await this.dismissAllLoading();
      }
      // Not awaited, so sharing turns false once the share has been started, not when it ends. The
      // catch is needed because the outer try would not see a later rejection.
      this.shareSheet
        .share({ text: this.body ?? '', subject: this.subject ?? '', image: picture })
        .catch((err: unknown) => console.warn('A megosztás nem sikerült', failureText(err)));
    } finally {
      this.sharing.set(false);
    }
  }

  private async dismissAllLoading(): Promise<void> {
    // Closes indicators one by one for as long as getTop reports one, not just the one from
    // onShare. The limit of 20 ends the loop even if an indicator refuses to go.
    for (let i = 0; i < 20 && (await this.loading.getTop()); i++) {
      // A rejected dismissal is swallowed, since it would otherwise escape from the finally block
      // in onShare and skip the share.
      await this.loading.dismiss().catch(() => undefined);
    }
  }
}
