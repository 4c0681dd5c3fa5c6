import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppTheme } from '../core/app-theme';
import { AlertController } from '../platform/ionic';

/** The confirmation and notice alerts of the group screens; every text is looked up when it opens. */
@Injectable({ providedIn: 'root' })
export class GroupAlerts {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);

  private t(key: string, params?: Record<string, unknown>): string {
    return key ? String(this.translate.instant(key, params)) : '';
  }

  private themed(): string {
    return this.theme.getTheme() + '-yes-no-popup-window';
  }

  /** A yes/no alert in the theme's style; `onYes` runs on Yes, No only closes. */
  async confirm(
    titleKey: string,
    contentKey: string,
    onYes: () => void,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: this.themed(),
      header: this.t(titleKey),
      subHeader: this.t(contentKey, params),
      buttons: [
        { text: this.t('QV.YesNoPopup.Yes'), cssClass: 'btn-yes', handler: () => onYes() },
        { text: this.t('QV.YesNoPopup.No'), cssClass: 'btn-no', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** A themed notice with one Ok button. */
  async themedNotice(titleKey: string, contentKey: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: this.themed(),
      header: this.t(titleKey),
      subHeader: this.t(contentKey),
      buttons: [{ text: this.t('QV.YesNoPopup.Ok'), cssClass: 'btn-ok' }],
    });
    await alert.present();
  }

  /** The notice of a join result or a refused code: plain, no style class. */
  async resultNotice(titleKey: unknown, contentKey: unknown): Promise<void> {
    const title = typeof titleKey === 'string' && titleKey ? titleKey : 'Groupmaking.Join.Result.Title';
    const content = typeof contentKey === 'string' ? contentKey : '';
    const alert = await this.alerts.create({
      header: this.t(title),
      subHeader: this.t(content),
      buttons: [{ text: this.t('QV.YesNoPopup.Ok') }],
    });
    await alert.present();
  }
}
