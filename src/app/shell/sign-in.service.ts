import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { AuthenticationProvider, LoginReply, LoginRequestBody } from '../core/authentication.service';
import { BackgroundServiceProvider } from '../core/background.service';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { MessagesHandler } from '../core/messages-handler';
import { StorageKeys } from '../core/storage-keys';
import { DeviceInfoPort } from '../platform/device-info.port';
import { AlertController, LoadingController } from '../platform/ionic';
import { SecureStorePort } from '../platform/secure-store.port';

/** What the login form holds when the user signs in. */
export interface SignInForm {
  userName: string;
  password: string;
  stayInCheck: boolean;
  language: string;
  platform: LoginRequestBody['platform'];
  appName?: string;
  version?: string;
}

type SignInError = 'AuthError' | 'Unknown' | 'MsgDownloadError';

/**
 * The sign-in sequence (one at a time, from the login panel): credentials kept or forgotten, the
 * request, the reply stored, the server's messages, the background pictures,
 * then the tab shell; every failure ends back on the form with an alert.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly auth = inject(AuthenticationProvider);
  private readonly languageService = inject(LanguageServiceProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly store = inject(LocalStore);
  private readonly secureStore = inject(SecureStorePort);
  private readonly translate = inject(TranslateService);
  private readonly tables = inject(TranslateLoader);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly messages = inject(MessagesHandler);
  private readonly appTheme = inject(AppTheme);
  private readonly deviceInfo = inject(DeviceInfoPort);

  /** The indicator shown during the sign-in; a new one is created for each showing. */
  loading: HTMLIonLoadingElement | null = null;

  /** True from the tap until the sign-in has ended one way or another. */
  private pending = false;
  /** True while the background pass that ends this sign-in runs. */
  private awaitingBackgrounds = false;
  /** The pictures' indicator coming in: their end waits for it. */
  private showing: Promise<void> = Promise.resolve();
  private openShell: () => Promise<void> = async () => undefined;

  /** Signs in with the form's values; `openShell` makes the tab shell the root once the pictures are ready. */
  async run(form: SignInForm, openShell: () => Promise<void>): Promise<void> {
    // a second tap (or enter) while a sign-in runs must not send it again
    if (this.pending) return;
    this.pending = true;
    this.openShell = openShell;
    try {
      await this.signIn(form);
    } catch {
      await this.endWithAlert('Unknown');
    }
  }

  async initLoading(): Promise<void> {
    this.loading = await this.loadingCtrl.create({ message: String(this.translate.instant('general.loggingIn')) });
  }

  /** The background pass has ended: the shell opens, if this sign-in waits for it. */
  async onBackgroundsReady(): Promise<void> {
    if (!this.awaitingBackgrounds) return;
    this.awaitingBackgrounds = false;
    // a pass that ends quickly waits for its indicator to be in place, so none is left open
    await this.showing;
    // the tab shell is set up (and asks for its tab list) while the indicator fades out
    const closing = this.closeLoading();
    try {
      await this.openShell();
    } catch (err) {
      console.warn('A főképernyő nem nyílik meg', err);
    } finally {
      await closing;
      this.pending = false;
    }
  }

  private async signIn(form: SignInForm): Promise<void> {
    const userName = form.userName ?? '';
    const password = form.password ?? '';
    await this.saveCredentials(form.stayInCheck, userName, password);
    // the request goes out while the indicator comes in; what follows the reply waits until it is in place
    const showing = this.showLoading();
    showing.catch(() => undefined);

    let reply: LoginReply;
    try {
      reply = await this.auth.loginRequest(await this.requestBody(form, userName, password));
    } catch (err) {
      await showing;
      await this.endWithAlert(statusOf(err) === 'AuthError' ? 'AuthError' : 'Unknown');
      return;
    }
    await showing;
    if (!reply || reply.status !== 'OK') {
      await this.endWithAlert('Unknown');
      return;
    }
    try {
      await this.takeReply(reply, form.language);
    } catch (err) {
      await this.endWithAlert(statusOf(err) === 'AuthError' ? 'AuthError' : 'Unknown');
      return;
    }
    // the indicator fades out while the messages are already on their way; they show once it has gone
    const closing = this.closeLoading();

    let outcome: unknown;
    try {
      outcome = await this.messages.popUpMessages(closing);
    } catch {
      await closing;
      await this.endWithAlert('MsgDownloadError');
      return;
    }
    if (outcome === 'wrongVersion') {
      await closing;
      this.pending = false;
      return;
    }
    // the pictures are asked for at once; their indicator comes in once the last one has gone (one at a time)
    this.showing = closing.then(() => this.showLoading()).catch(() => undefined);
    this.awaitingBackgrounds = true;
    // the pass always ends with backgroundsReady; should it break before that, go on all the same
    this.backgrounds.init().catch(() => this.onBackgroundsReady());
    await this.showing;
  }

  /**
   * Shows a new indicator once the previous one is gone. The work it covers
   * starts without waiting for its entrance: a dismissal waits for it.
   */
  private async showLoading(): Promise<void> {
    await this.closeLoading();
    await this.initLoading();
    this.loading?.present().catch(() => undefined);
  }

  private async closeLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss().catch(() => undefined);
  }

  /** Stores what a successful reply brings, in the order the rest of the app expects. */
  private async takeReply(reply: LoginReply, language: string): Promise<void> {
    const data = reply.data;
    if (!data || typeof data !== 'object') throw new Error('sign-in reply without data');
    this.appTheme.setTheme(data.firmName).catch(() => undefined);
    this.store.set(StorageKeys.TOKEN, data.appSessionId);
    this.store.set(StorageKeys.FIRMNAME, data.firmName);
    this.store.set(StorageKeys.QVDATA, data.qvData);
    // the firm's table is merged in on reload, now that its name is stored; the current table
    // stays in use until the new one is here (a plain reload would show raw keys meanwhile)
    const lang = language || this.languageService.getLanguage();
    const table = await firstValueFrom(this.tables.getTranslation(lang)).catch(() => null);
    if (table) this.translate.setTranslation(lang, table);
    this.auth.saveQvData(reply);
    const { qvData: _qvData, ...user } = data;
    this.store.set(StorageKeys.USERDATAKEY, user);
  }

  private async requestBody(form: SignInForm, userName: string, pwd: string): Promise<LoginRequestBody> {
    const device = await this.deviceInfo.getModel().catch(() => '');
    const body: LoginRequestBody = {
      userName,
      pwd,
      language: form.language,
      platform: form.platform,
      device: typeof device === 'string' ? device : '',
    };
    if (form.appName) body.app = form.appName;
    if (form.version) body.version = form.version;
    return body;
  }

  private async saveCredentials(stayIn: boolean, userName: string, password: string): Promise<void> {
    if (stayIn) {
      this.store.set(StorageKeys.SAVEDNAMEKEY, userName);
      await this.secureStore.set(StorageKeys.SAVEDPWDKEY, password).catch(() => undefined);
      this.store.set(StorageKeys.STAYINKEY, true);
    } else {
      this.store.set(StorageKeys.SAVEDNAMEKEY, '');
      await this.secureStore.remove(StorageKeys.SAVEDPWDKEY).catch(() => undefined);
      this.store.set(StorageKeys.STAYINKEY, false);
    }
  }

  private async endWithAlert(error: SignInError): Promise<void> {
    await this.closeLoading();
    try {
      await this.showSignInAlert(error);
    } finally {
      this.pending = false;
    }
  }

  private async showSignInAlert(error: SignInError): Promise<void> {
    const t = (key: string) => String(this.translate.instant(key));
    const alert = await this.alerts.create({
      cssClass: this.appTheme.getTheme() + '-yes-no-popup-window',
      header: t('QV.Error.Login.Logon.Title'),
      subHeader: t('QV.Error.Login.Logon.' + error),
      buttons: [{ text: t('QV.YesNoPopup.Ok'), cssClass: 'btn-ok' }],
    });
    await alert.present();
  }
}

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
}
