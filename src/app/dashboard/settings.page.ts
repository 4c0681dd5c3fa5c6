/*
 * Shows the helper avatars as a radio group and saves the chosen one, first on the server and then
 * in the local record. The mark starts from the stored record and moves only after the server call
 * has succeeded, so a failed call leaves both the screen and the record as they were. Entering the
 * screen picks its background, and leaving it unwinds the surrounding navigation stack if anything
 * was pushed.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackgroundServiceProvider, coverBackground } from '../core/background.service';
import { LocalStore } from '../core/local-store';
import { HelperAvatar, QvDataRecord, helperAvatars } from '../core/qv-data';
import { StorageKeys } from '../core/storage-keys';
import { UtilService } from '../core/util.service';

/** Choice of the helper avatar shown in the centre of the dashboard. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the plain back button: its Angular wrapper would bring the router along. It shows
  // itself only while the screen is pushed over another (the avatar tap on the dashboard).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonHeader, IonToolbar, IonTitle, IonContent, IonGrid, IonRow, IonCol, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button class="settings-back"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Main.SettingsGui.Tabs.ChangeAvatar' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [style.--background]="backgroundUrl()">
      <ion-grid>
        <ion-row
          class="ion-wrap"
          role="radiogroup"
          [attr.aria-label]="'Main.SettingsGui.Tabs.ChangeAvatar' | translate"
        >
          @for (helper of helpers; track helper.index) {
            <ion-col size="4" [class.active-image]="helper.index === selectedHelper()">
              <img
                class="avatar-image"
                role="radio"
                tabindex="0"
                [src]="helper.file"
                [attr.data-index]="helper.index"
                [attr.alt]="helper.index + 1"
                [attr.aria-checked]="helper.index === selectedHelper()"
                (click)="onSelectHelper(helper.index)"
                (keydown.enter)="onSelectHelper(helper.index)"
                (keydown.space)="$event.preventDefault(); onSelectHelper(helper.index)"
              />
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    .avatar-image {
      display: block;
      width: 100%;
      opacity: 0.4;
      cursor: pointer;
      border-radius: 50%;
    }
    .avatar-image:focus-visible {
      outline: 3px solid var(--ion-color-primary, #1f6f8b);
      outline-offset: 2px;
    }
    .active-image .avatar-image {
      opacity: 1;
    }
  `,
})
export class SettingsPage {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  /**
   * Null when the page isn't inside an ion-nav; ionViewWillLeave() then has nothing to unwind.
   */
  private readonly nav = inject(IonNav, { optional: true });

  readonly helpers: readonly HelperAvatar[] = helperAvatars;
  /**
   * Read once, at construction: a later change of the stored record by another screen doesn't move
   * the mark.
   */
  readonly selectedHelper = signal<number | null>(
    readHelperId(this.store.get<QvDataRecord>(StorageKeys.QVDATA)?.helperId),
  );
  readonly backgroundUrl = signal<string | null>(null);
  /**
   * True while an updateHelper request is open. A plain field is enough, as the template doesn't
   * read it.
   */
  private pending = false;

  constructor() {
    // Registers the custom element behind the ion-back-button tag. CUSTOM_ELEMENTS_SCHEMA only
    // makes the template compiler accept the tag; it doesn't define the element.
    defineBackButton();
  }

  ionViewWillEnter(): void {
    this.setBackgroundUrl();
  }

  ionViewWillLeave(): void {
    // over the dashboard, leaving returns that tab to the dashboard
    const nav = this.nav;
    if (!nav) return;
    nav
      .canGoBack()
      .then((can) => (can ? nav.popToRoot({ animated: false }) : undefined))
      .catch((err) => console.warn('Navigation failed', err));
  }

  /**
   * Runs on each entry, so the picture is picked anew whenever the screen is shown again.
   */
  setBackgroundUrl(): void {
    this.backgroundUrl.set(coverBackground(this.backgrounds.pickBackground('settings')));
  }

  async onSelectHelper(index: number): Promise<void> {
    // A choice made while a request is open is dropped, not queued: tapping 2 and then 4 before
    // the reply saves only 2.
    if (this.pending) return;
    this.pending = true;
    try {
      await this.util.postJSON('/qv/rest/qvData/updateHelper', { str: String(index) });
    } catch (err) {
      console.warn('updateHelper failed', err);
      return;
    } finally {
      // Runs after the return in the catch block too, so a failed request doesn't block the next
      // choice.
      this.pending = false;
    }
    this.selectedHelper.set(index);
    // the record as it stands now, so changes stored by other screens survive
    const record = this.store.get<QvDataRecord>(StorageKeys.QVDATA);
    // Without a stored record the mark still moves, but no record is created just to hold the id.
    if (record && typeof record === 'object') {
      // Kept as text, the form sent to the server; readHelperId() turns it back into a number at
      // the next construction.
      record.helperId = String(index);
      this.store.set(StorageKeys.QVDATA, record);
    }
  }
}

/** "0".."5" (or the number) as an index; anything else marks no avatar. */
function readHelperId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  // Digits only, with blanks allowed around them: " 3 " gives 3, while "-1", "2.5" and "" give
  // null. There is no upper bound, so "12" gives 12, which marks an avatar only if one has that
  // index.
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  return parseInt(text, 10);
}
