import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import type { LoginRequestBody } from '../core/authentication.service';
import { BackgroundServiceProvider } from '../core/background.service';
import { refocusIfLost } from '../core/focus-return';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { StorageKeys } from '../core/storage-keys';
import { UtilService } from '../core/util.service';
import { AppExitPort } from '../platform/app-exit.port';
import { AppInfoPort } from '../platform/app-info.port';
import { SecureStorePort } from '../platform/secure-store.port';
import { DevicePlatform } from '../platform/device-platform';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { loadSignIn, prefetchSignInCode } from './prefetch';
import { ServerAddressDialogComponent } from './server-address-dialog.component';
import type { SignInService } from './sign-in.service';

export interface LanguageOption {
  value: string;
  label: string;
}

let nextLabelId = 0;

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

/**
 * The login form. The sign-in itself is the sign-in service's work; the
 * hidden server-address dialog sits over the panel's top corners.
 */
@Component({
  selector: 'login-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the fields and the checkbox as plain elements bound by hand: their Angular wrappers bring the
  // forms package along, which the first screen can do without
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, IonList, IonItem, IonIcon, IonButton, ServerAddressDialogComponent],
  templateUrl: './login-panel.component.html',
  styleUrl: './login-panel.component.css',
})
export class LoginPanelComponent implements OnInit, OnDestroy {
  private readonly injector = inject(Injector);
  /** The sign-in's code comes with the first tap, if the idle moments after the first paint have not brought it. */
  private signIn: SignInService | null = null;
  private readonly languageService = inject(LanguageServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly secureStore = inject(SecureStorePort);
  private readonly util = inject(UtilService);
  private readonly appInfo = inject(AppInfoPort);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly appTheme = inject(AppTheme);
  private readonly ionicPlatform = inject(Platform);
  private readonly urlOpener = inject(UrlOpenerPort);
  private readonly appExit = inject(AppExitPort);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly addressDialog = viewChild(ServerAddressDialogComponent);

  readonly userName = signal('');
  readonly password = signal('');
  /** The fields' names: the input reads its labelling reference once, the text it points to stays live. */
  readonly userLabelId = `login-user-name-${nextLabelId}`;
  readonly passwordLabelId = `login-password-${nextLabelId++}`;
  readonly stayInCheck = signal(false);
  readonly languages = signal<LanguageOption[]>([]);
  readonly currentLanguage = signal('');
  readonly appName = signal<string | undefined>(undefined);
  readonly version = signal<string | undefined>(undefined);
  readonly bgSubscription: Subscription;
  /** The logo row follows the theme, which is announced after the screen is up. */
  private readonly theme = signal(this.appTheme.getTheme());
  private readonly themeSubscription = this.appTheme.onThemeChanged().subscribe((name) => this.theme.set(name));
  readonly logo = computed(() => LOGOS[this.theme()] ?? null);

  constructor() {
    defineInput();
    defineCheckbox();
    // what a sign-in needs next is fetched while the user types
    afterNextRender(() => void prefetchSignInCode());
    addIcons(FIELD_ICONS);
    this.bgSubscription = this.backgrounds.backgroundsReady.subscribe(() => void this.signIn?.onBackgroundsReady());
    this.ionicPlatform
      .ready()
      .then(() => this.appInfo.getInfo())
      .then((info) => {
        this.appName.set(info.name || undefined);
        this.version.set(info.version || undefined);
      })
      .catch(() => undefined);
  }

  /** The indicator the sign-in shows. */
  get loading(): HTMLIonLoadingElement | null {
    return this.signIn?.loading ?? null;
  }

  ngOnInit(): void {
    this.currentLanguage.set(this.languageService.getLanguage());
    this.loadLanguages();
    if (this.store.get<unknown>(StorageKeys.STAYINKEY) === true) {
      this.stayInCheck.set(true);
      const name = this.store.get<unknown>(StorageKeys.SAVEDNAMEKEY);
      this.userName.set(typeof name === 'string' ? name : '');
      this.secureStore
        .get(StorageKeys.SAVEDPWDKEY)
        .then((pwd) => {
          if (typeof pwd === 'string') this.password.set(pwd);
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
        this.languages.set(
          items
            .filter((i): i is LanguageOption => !!i && typeof i === 'object' && typeof i.value === 'string')
            .map((i) => ({ value: i.value, label: typeof i.label === 'string' ? i.label : i.value })),
        );
        void this.languageService.setLanguage(this.languageService.getLanguage());
        this.currentLanguage.set(this.languageService.getLanguage());
      })
      .catch(() => undefined);
  }

  onLanguageSelected(code: unknown): void {
    if (typeof code !== 'string' || !code || code === this.currentLanguage()) return;
    this.currentLanguage.set(code);
    void this.languageService.setLanguage(code);
  }

  getPlatform(): LoginRequestBody['platform'] {
    if (this.devicePlatform.is('ios')) return 'ios';
    if (this.devicePlatform.is('android')) return 'android';
    return 'symbian';
  }

  async initLoading(): Promise<void> {
    await (await this.signInService()).initLoading();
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
    const signIn = await this.signInService().catch(() => null);
    // without its code no request can go: the form stays as it is, and the next tap loads it again
    if (!signIn) return;
    await signIn.run(
      {
        userName: this.userName(),
        password: this.password(),
        stayInCheck: this.stayInCheck(),
        language: this.currentLanguage(),
        platform: this.getPlatform(),
        appName: this.appName(),
        version: this.version(),
      },
      () => this.openTabsPage(),
    );
  }

  private async signInService(): Promise<SignInService> {
    const { SignInService } = await loadSignIn();
    return (this.signIn ??= this.injector.get(SignInService));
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

  /** The hidden dialog's taps and the dialog itself, kept by the dialog's own component. */
  leftInvisibleButton(): void {
    this.addressDialog()?.leftInvisibleButton();
  }

  rightInvisibleButton(): void {
    this.addressDialog()?.rightInvisibleButton();
  }

  async showAlternativeUrl(): Promise<void> {
    await this.addressDialog()?.showAlternativeUrl();
  }

  /** Focus ends in the user-name field after the hidden dialog, unless it is back somewhere already. */
  refocusUserName(): void {
    refocusIfLost(this.host.nativeElement.querySelector<HTMLInputElement>('ion-input[name="username"] input'));
  }

  /** Closes the app; no control uses it. */
  onExit(): void {
    this.appExit.exitApp().catch(() => undefined);
  }
}
