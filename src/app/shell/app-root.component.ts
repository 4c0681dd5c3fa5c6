import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Renderer2,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform';
import { AlertController } from '../platform/ionic';
import { segment } from '../platform/safe-path';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppTheme } from '../core/app-theme';
import { LoginPage } from './login.page';
import { LOGIN_SCREEN } from './root-screens';
import { keepLinksOutside } from '../core/outside-links';
import { UtilService } from '../core/util.service';

/** Address of a theme's stylesheet on the programme server. */
export function themeCssUrl(serverUrl: string, theme: string, n: number): string {
  const t = segment(theme);
  return `${serverUrl}/qv/img/mobapp/${t}/css/${t}.css?nocachestring=${n}`;
}

/**
 * The root screen: one navigation stack whose root is the login screen,
 * wearing the theme's class; loads the theme's stylesheet and tells the user
 * when the server cannot be reached.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  // the screens the stack creates find the login screen here, for sign-out
  providers: [{ provide: LOGIN_SCREEN, useValue: LoginPage }],
  template: `<ion-app>
    <link #themeCss rel="stylesheet" type="text/css" />
    <ion-nav [root]="navRoot()" [class]="theme()"></ion-nav>
  </ion-app>`,
})
export class AppRootComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly appTheme = inject(AppTheme);
  private readonly util = inject(UtilService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly renderer = inject(Renderer2);
  private readonly themeCss = viewChild<ElementRef<HTMLLinkElement>>('themeCss');

  readonly rootPage = LoginPage;
  /**
   * What the navigation shows: the login screen, handed over one task after the
   * root itself rendered, so start-up runs as two short tasks instead of one long one.
   */
  readonly navRoot = signal<typeof LoginPage | undefined>(undefined);
  readonly theme = signal('');
  /** Not set until the first theme announcement. */
  cssUrl: string | undefined;
  networkErrorPopup: HTMLIonAlertElement | null = null;
  networkErrorSub: Subscription | undefined;
  /** Set while the reconnect alert is being created, so a burst of failures opens one. */
  private networkErrorOpening = false;

  constructor() {
    setTimeout(() => {
      this.navRoot.set(this.rootPage);
    }, 0);
    const removeLinkGuard = keepLinksOutside(inject(DOCUMENT), inject(UrlOpenerPort));
    inject(DestroyRef).onDestroy(removeLinkGuard);
    this.platform
      .ready()
      .then(() => this.onReady())
      .catch((err) => console.warn('Indítási hiba', err));
  }

  private onReady(): void {
    this.networkErrorSub = this.util.TheNetworkHasGone.subscribe(() => {
      this.showNetworkError().catch((e) => console.warn('A kapcsolódási hiba nem jeleníthető meg', e));
    });
    this.appTheme.onThemeChanged().subscribe((name) => this.applyTheme(name));
    this.appTheme.setTheme().catch(() => undefined);
    this.statusBar.styleLight().catch(() => undefined);
    if (this.device.is('ios')) this.statusBar.hide().catch(() => undefined);
    this.splashScreen.hide().catch(() => undefined);
  }

  private applyTheme(name: string): void {
    this.theme.set(name);
    // the address is built from our own parts, the theme name encoded as a path segment
    this.cssUrl = themeCssUrl(this.util.getServerUrl(), name, Math.round(this.util.random() * 10000));
    const link = this.themeCss()?.nativeElement;
    if (link) this.renderer.setAttribute(link, 'href', this.cssUrl);
  }

  private async showNetworkError(): Promise<void> {
    if (this.networkErrorPopup || this.networkErrorOpening) return;
    this.networkErrorOpening = true;
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alertCtrl.create({
        header: this.text('QV.Error.Server.Reconnect.Message'),
        buttons: [
          {
            text: this.text('QV.YesNoPopup.Ok'),
            handler: () => {
              this.networkErrorPopup = null;
            },
          },
        ],
      });
    } finally {
      this.networkErrorOpening = false;
    }
    this.networkErrorPopup = alert;
    // a tap beside the alert or the back button closes it too: it may then show again
    alert
      .onDidDismiss()
      .then(() => {
        if (this.networkErrorPopup === alert) this.networkErrorPopup = null;
      })
      .catch(() => undefined);
    await alert.present();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
