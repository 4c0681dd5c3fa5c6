import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppExitPort } from '../platform/app-exit.port';
import { AppInfoPort } from '../platform/app-info.port';
import { DeviceInfoPort } from '../platform/device-info.port';
import { DevicePlatform } from '../platform/device-platform';
import { AlertController, LoadingController } from '../platform/ionic';
import { SecureStorePort } from '../platform/secure-store.port';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppTheme } from '../core/app-theme';
import { AuthenticationProvider, LoginReply, LoginRequestBody } from '../core/authentication.service';
import { BackgroundServiceProvider } from '../core/background.service';
import { refocusIfLost } from '../core/focus-return';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { MessagesHandler } from '../core/messages-handler';
import { prefetchSignInCode } from './prefetch';
import { StorageKeys } from '../core/storage-keys';
import { UtilService, serverAddressOf } from '../core/util.service';

export interface LanguageOption {
  value: string;
  label: string;
}

let nextLabelId = 0;

/** The hidden dialog is a developer's tool with fixed texts, like its title. */
export const INVALID_ADDRESS_TEXT =
  'Érvénytelen cím: csak http:// vagy https:// kezdetű, gépnevet tartalmazó cím adható meg. / Invalid address: only an http:// or https:// address with a host name can be used.';

type SignInError = 'AuthError' | 'Unknown' | 'MsgDownloadError';

/**
 * The fields' two glyphs of the standard icon set, written out: the set is one
 * module, and importing from it here would put every icon that any screen uses
 * into the start-up bundle.
 */
export const FIELD_ICONS: Record<string, string> = {
  'mail-outline':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><rect width='416' height='320' x='48' y='96' rx='40' ry='40' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='m112 160 144 112 144-112' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  'lock-closed-outline':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M336 208v-95a80 80 0 0 0-160 0v95' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><rect width='320' height='272' x='96' y='208' rx='48' ry='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
};

/** Login logo by theme; firms' own themes show none. */
const LOGOS: Record<string, string> = {
  'ion-KorvestaHU': 'assets/loginLogoLumivarn.png',
  'ion-QMX': './assets/tavelforbusiness.svg',
};

@Component({
  selector: 'login-panel',
  // the fields and the checkbox as plain elements bound by hand: their Angular wrappers bring the
  // forms package along, which the first screen can do without
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, IonList, IonItem, IonIcon, IonButton],
  styles: `
    :host {
      display: block;
      position: relative;
      padding-top: 50px;
    }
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
    .logo-row {
      display: flex;
      justify-content: center;
      padding: 12px 0 24px;
    }
    .logo-row img {
      max-width: 60%;
      max-height: 120px;
    }
    .language-label {
      flex: 1;
    }
    .language-select {
      font: inherit;
      color: inherit;
      background: transparent;
      border: 0;
      padding: 8px 0;
      max-width: 55%;
    }
    /* with a large text size the checkbox's label wraps instead of ending in an ellipsis */
    ion-checkbox::part(label) {
      white-space: normal;
    }
    .version {
      font-size: 0.6875rem;
      text-align: center;
      opacity: 0.7;
      margin-top: 12px;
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
    @if (logo; as src) {
      <div class="logo-row"><img class="login-logo" [src]="src" alt="" /></div>
    }
    <form novalidate (submit)="onFormSubmit($event)">
      <ion-list lines="full">
        <ion-item>
          <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
          <span class="visually-hidden" [id]="userLabelId">{{ 'Main.Login.UserName' | translate }}</span>
          <ion-input
            type="email"
            name="username"
            [attr.aria-labelledby]="userLabelId"
            [value]="userName"
            (ionInput)="userName = fieldText($event)"
            autocomplete="username"
            (keyup.enter)="onSubmit()"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true"></ion-icon>
          <span class="visually-hidden" [id]="passwordLabelId">{{ 'Main.Login.Password' | translate }}</span>
          <ion-input
            type="password"
            name="password"
            [attr.aria-labelledby]="passwordLabelId"
            [value]="password"
            (ionInput)="password = fieldText($event)"
            autocomplete="current-password"
            (keyup.enter)="onSubmit()"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-checkbox
            name="stayin"
            [checked]="stayInCheck"
            (ionChange)="stayInCheck = $any($event).detail?.checked === true"
            labelPlacement="end"
            justify="start"
          >
            {{ 'Main.Login.Stayin' | translate }}
          </ion-checkbox>
        </ion-item>
        <ion-item>
          <label class="language-label" for="login-language">{{ 'Main.Login.LanguageSelect' | translate }}</label>
          <select
            id="login-language"
            class="language-select"
            slot="end"
            name="language"
            [value]="currentLanguage"
            (change)="onLanguageSelected($any($event.target).value)"
          >
            @for (lang of languages; track lang.value) {
              <option [value]="lang.value" [selected]="lang.value === currentLanguage">{{ lang.label }}</option>
            }
          </select>
        </ion-item>
      </ion-list>
      <ion-button type="submit" expand="block" class="login-button">{{
        'Main.Login.LoginButton' | translate
      }}</ion-button>
      <ion-button
        type="button"
        fill="clear"
        expand="block"
        class="forgotten-password-button"
        (click)="onForgottenPassword()"
        >{{ 'Main.Login.ForgottenPasswordButton' | translate }}</ion-button
      >
      <div class="version">v: {{ version ?? '' }}</div>
    </form>
  `,
})
export class LoginPanelComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthenticationProvider);
  private readonly languageService = inject(LanguageServiceProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly store = inject(LocalStore);
  private readonly secureStore = inject(SecureStorePort);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly appInfo = inject(AppInfoPort);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly messages = inject(MessagesHandler);
  private readonly appTheme = inject(AppTheme);
  private readonly ionicPlatform = inject(Platform);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly urlOpener = inject(UrlOpenerPort);
  private readonly appExit = inject(AppExitPort);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });

  userName = '';
  password = '';
  /** The fields' names: the input reads its labelling reference once, the text it points to stays live. */
  readonly userLabelId = `login-user-name-${nextLabelId}`;
  readonly passwordLabelId = `login-password-${nextLabelId++}`;
  stayInCheck = false;
  languages: LanguageOption[] = [];
  currentLanguage = '';
  appName?: string;
  version?: string;
  invisibleCode = '';
  readonly invisiblePattern = '010101';
  alternativeUrl = '';
  bgSubscription: Subscription;
  /** The logo row follows the theme, which is announced after the screen is up. */
  private readonly themeSubscription: Subscription;
  loading: HTMLIonLoadingElement | null = null;

  /** True from the tap until the sign-in has ended one way or another. */
  private pending = false;
  /** True while the background pass that ends this sign-in runs. */
  private awaitingBackgrounds = false;

  constructor() {
    defineInput();
    defineCheckbox();
    // what a sign-in needs next is fetched while the user types
    afterNextRender(() => void prefetchSignInCode());
    addIcons(FIELD_ICONS);
    this.bgSubscription = this.backgrounds.backgroundsReady.subscribe(() => void this.onBackgroundsReady());
    this.themeSubscription = this.appTheme.onThemeChanged().subscribe(() => this.cdr?.markForCheck());
    this.ionicPlatform
      .ready()
      .then(() => this.appInfo.getInfo())
      .then((info) => {
        this.appName = info.name || undefined;
        this.version = info.version || undefined;
        this.cdr?.markForCheck();
      })
      .catch(() => undefined);
  }

  get logo(): string | null {
    return LOGOS[this.appTheme.getTheme()] ?? null;
  }

  ngOnInit(): void {
    this.currentLanguage = this.languageService.getLanguage();
    this.loadLanguages();
    if (this.store.get<unknown>(StorageKeys.STAYINKEY) === true) {
      this.stayInCheck = true;
      const name = this.store.get<unknown>(StorageKeys.SAVEDNAMEKEY);
      this.userName = typeof name === 'string' ? name : '';
      this.secureStore
        .get(StorageKeys.SAVEDPWDKEY)
        .then((pwd) => {
          if (typeof pwd === 'string') this.password = pwd;
          this.cdr?.markForCheck();
        })
        .catch(() => undefined);
    }
  }

  ngOnDestroy(): void {
    this.bgSubscription.unsubscribe();
    this.themeSubscription.unsubscribe();
  }

  private loadLanguages(): void {
    this.languageService
      .getLanguages()
      .then((reply) => {
        const items: unknown = reply?.items;
        if (!Array.isArray(items)) return;
        this.languages = items
          .filter((i): i is LanguageOption => !!i && typeof i === 'object' && typeof i.value === 'string')
          .map((i) => ({ value: i.value, label: typeof i.label === 'string' ? i.label : i.value }));
        void this.languageService.setLanguage(this.languageService.getLanguage());
        this.currentLanguage = this.languageService.getLanguage();
        this.cdr?.markForCheck();
      })
      .catch(() => undefined);
  }

  onLanguageSelected(code: unknown): void {
    if (typeof code !== 'string' || !code || code === this.currentLanguage) return;
    this.currentLanguage = code;
    void this.languageService.setLanguage(code);
  }

  getPlatform(): LoginRequestBody['platform'] {
    if (this.devicePlatform.is('ios')) return 'ios';
    if (this.devicePlatform.is('android')) return 'android';
    return 'symbian';
  }

  async initLoading(): Promise<void> {
    this.loading = await this.loadingCtrl.create({ message: String(this.translate.instant('general.loggingIn')) });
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

  /** A field's text as its input event carries it. */
  fieldText(event: Event): string {
    const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    return typeof value === 'string' ? value : value == null ? '' : String(value);
  }

  /** The form's own submission (the sign-in button, enter): handled here, never by the browser. */
  onFormSubmit(event: Event): void {
    event.preventDefault();
    void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // a second tap (or enter) while a sign-in runs must not send it again
    if (this.pending) return;
    this.pending = true;
    try {
      await this.signIn();
    } catch {
      await this.endWithAlert('Unknown');
    }
  }

  private async signIn(): Promise<void> {
    const userName = this.userName ?? '';
    const password = this.password ?? '';
    await this.saveCredentials(userName, password);
    await this.showLoading();

    let reply: LoginReply;
    try {
      reply = await this.auth.loginRequest(await this.requestBody(userName, password));
    } catch (err) {
      await this.endWithAlert(statusOf(err) === 'AuthError' ? 'AuthError' : 'Unknown');
      return;
    }
    if (!reply || reply.status !== 'OK') {
      await this.endWithAlert('Unknown');
      return;
    }
    try {
      await this.takeReply(reply);
    } catch (err) {
      await this.endWithAlert(statusOf(err) === 'AuthError' ? 'AuthError' : 'Unknown');
      return;
    }
    await this.closeLoading();

    let outcome: unknown;
    try {
      outcome = await this.messages.popUpMessages();
    } catch {
      await this.endWithAlert('MsgDownloadError');
      return;
    }
    if (outcome === 'wrongVersion') {
      this.pending = false;
      return;
    }
    await this.showLoading();
    this.awaitingBackgrounds = true;
    // the pass always ends with backgroundsReady; should it break before that, go on all the same
    this.backgrounds.init().catch(() => this.onBackgroundsReady());
  }

  /** Stores what a successful reply brings, in the order the rest of the app expects. */
  private async takeReply(reply: LoginReply): Promise<void> {
    const data = reply.data;
    if (!data || typeof data !== 'object') throw new Error('sign-in reply without data');
    this.appTheme.setTheme(data.firmName).catch(() => undefined);
    this.store.set(StorageKeys.TOKEN, data.appSessionId);
    this.store.set(StorageKeys.FIRMNAME, data.firmName);
    this.store.set(StorageKeys.QVDATA, data.qvData);
    // the firm's table is merged in on reload, now that its name is stored
    await firstValueFrom(this.translate.reloadLang(this.currentLanguage || this.languageService.getLanguage())).catch(
      () => undefined,
    );
    this.auth.saveQvData(reply);
    const { qvData: _qvData, ...user } = data;
    this.store.set(StorageKeys.USERDATAKEY, user);
  }

  private async requestBody(userName: string, pwd: string): Promise<LoginRequestBody> {
    const device = await this.deviceInfo.getModel().catch(() => '');
    const body: LoginRequestBody = {
      userName,
      pwd,
      language: this.currentLanguage,
      platform: this.getPlatform(),
      device: typeof device === 'string' ? device : '',
    };
    if (this.appName) body.app = this.appName;
    if (this.version) body.version = this.version;
    return body;
  }

  private async saveCredentials(userName: string, password: string): Promise<void> {
    if (this.stayInCheck) {
      this.store.set(StorageKeys.SAVEDNAMEKEY, userName);
      await this.secureStore.set(StorageKeys.SAVEDPWDKEY, password).catch(() => undefined);
      this.store.set(StorageKeys.STAYINKEY, true);
    } else {
      this.store.set(StorageKeys.SAVEDNAMEKEY, '');
      await this.secureStore.remove(StorageKeys.SAVEDPWDKEY).catch(() => undefined);
      this.store.set(StorageKeys.STAYINKEY, false);
    }
  }

  private async onBackgroundsReady(): Promise<void> {
    if (!this.awaitingBackgrounds) return;
    this.awaitingBackgrounds = false;
    await this.closeLoading();
    try {
      await this.openTabsPage();
    } catch (err) {
      console.warn('A főképernyő nem nyílik meg', err);
    } finally {
      this.pending = false;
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

  async openTabsPage(): Promise<void> {
    const nav = (this.host.nativeElement.closest('ion-nav') ??
      document.querySelector('ion-nav')) as HTMLIonNavElement | null;
    // the shell and its tab bar are loaded with it, after sign-in, not at start
    const { TabsPage } = await import('./tabs.page');
    await nav?.setRoot(TabsPage);
  }

  async onForgottenPassword(): Promise<void> {
    await this.urlOpener.open(this.util.getServerUrl() + '/qv/index.html#/resetPassword').catch(() => undefined);
  }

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
    // the corner buttons it opens from take no focus: start in the address field, and end in the
    // user-name field unless focus is back somewhere already
    alert.querySelector<HTMLInputElement>('input')?.focus();
    void alert
      .onDidDismiss()
      .then(() =>
        refocusIfLost(this.host.nativeElement.querySelector<HTMLInputElement>('ion-input[name="username"] input')),
      );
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

  /** Closes the app; no control uses it. */
  onExit(): void {
    this.appExit.exitApp().catch(() => undefined);
  }
}

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
}
