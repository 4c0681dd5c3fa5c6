import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { AppTheme } from '../core/app-theme';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { UtilService, serverAddressOf } from '../core/util.service';
import { AlertController } from '../platform/ionic';

/** The hidden dialog is a developer's tool with fixed texts, like its title. */
export const INVALID_ADDRESS_TEXT =
  'Érvénytelen cím: csak http:// vagy https:// kezdetű, gépnevet tartalmazó cím adható meg. / Invalid address: only an http:// or https:// address with a host name can be used.';

/**
 * Two invisible buttons across the top corners of the login screen; the
 * secret tap pattern on them opens the dialog that changes the server address.
 */
@Component({
  selector: 'server-address-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the buttons lie over the login panel's top edge: the panel is their positioned ancestor
  styles: `
    .invisible-button {
      position: absolute;
      top: 0;
      width: 100px;
      height: 50px;
      z-index: 100;
      border: 0;
      padding: 0;
      margin: 0;
      background: transparent;
      opacity: 0;
    }
    .left-invisible-button {
      left: 0;
    }
    .right-invisible-button {
      right: 0;
    }
  `,
  template: `
    <button
      type="button"
      class="invisible-button left-invisible-button"
      aria-hidden="true"
      tabindex="-1"
      (mousedown)="$event.preventDefault()"
      (click)="leftInvisibleButton()"
    ></button>
    <button
      type="button"
      class="invisible-button right-invisible-button"
      aria-hidden="true"
      tabindex="-1"
      (mousedown)="$event.preventDefault()"
      (click)="rightInvisibleButton()"
    ></button>
  `,
})
export class ServerAddressDialogComponent {
  private readonly alerts = inject(AlertController);
  private readonly appTheme = inject(AppTheme);
  private readonly util = inject(UtilService);
  private readonly languageService = inject(LanguageServiceProvider);
  private readonly store = inject(LocalStore);

  /** The dialog has closed; the taps that open it leave focus nowhere. */
  readonly closed = output<void>();

  /** The last taps, at most six. */
  invisibleCode = '';
  readonly invisiblePattern = '010101';
  /** The last address entered (read by nothing). */
  alternativeUrl = '';

  leftInvisibleButton(): void {
    this.invisibleTap('0');
  }

  rightInvisibleButton(): void {
    this.invisibleTap('1');
  }

  private invisibleTap(digit: '0' | '1'): void {
    this.invisibleCode = (this.invisibleCode + digit).slice(-6);
    if (this.invisibleCode === this.invisiblePattern) void this.showAlternativeUrl();
  }

  async showAlternativeUrl(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: this.appTheme.getTheme() + '-yes-no-popup-window',
      header: 'Alternatív url:',
      inputs: [
        {
          name: 'altUrl',
          type: 'text',
          value: this.util.getServerUrl(),
          attributes: { 'aria-label': 'Alternatív url' },
        },
      ],
      buttons: [
        {
          text: 'OK',
          handler: (data: { altUrl?: unknown } | undefined) => {
            this.alternativeUrl = typeof data?.altUrl === 'string' ? data.altUrl : '';
            const address = serverAddressOf(this.alternativeUrl);
            if (!address) {
              // the stored address stays: a script or file URL must never become the server
              void this.showInvalidAddress();
              return;
            }
            // the address changes without the old token (UtilService drops it)
            this.util.setServerUrl(address);
            this.languageService.getsetLanguages().catch(() => undefined);
          },
        },
        { text: 'Empty localStorage', handler: () => void this.store.clearAll() },
        { text: 'Back to default', handler: () => this.util.resetServerUrl() },
      ],
    });
    await alert.present();
    // the corner buttons it opens from take no focus: start in the address field
    alert.querySelector<HTMLInputElement>('input')?.focus();
    void alert.onDidDismiss().then(() => this.closed.emit());
  }

  private async showInvalidAddress(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: this.appTheme.getTheme() + '-yes-no-popup-window',
      header: 'Alternatív url:',
      subHeader: INVALID_ADDRESS_TEXT,
      buttons: [{ text: 'OK', cssClass: 'btn-ok' }],
    });
    await alert.present();
  }
}
