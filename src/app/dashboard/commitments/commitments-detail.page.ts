/*
 * Shows one commitment and lets the user choose a difficulty and take it on. ngOnInit turns the
 * navigation parameters into signals, which the other methods read. Taking it on runs from onPick,
 * which asks for confirmation, to subscribe, which posts the request, then to recordTakenOn, which
 * updates the locally stored record, and ends in onBack. The local record is changed only after
 * the server has accepted. Leaving the screen by another route also ends in onBack, and a flag
 * keeps that from happening twice.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppTheme } from '../../core/app-theme';
import { htmlNumber } from '../../core/html-number';
import { LocalStore } from '../../core/local-store';
import { NewlineToBrPipe } from '../../core/newline-to-br.pipe';
import { ServerHtmlPipe } from '../../core/server-html';
import { StorageKeys } from '../../core/storage-keys';
import { UtilService } from '../../core/util.service';
import { AlertController, LoadingController } from '../../platform/ionic';
import { ActiveCommitment, Commitment, sameCommitmentId } from '../commitment';
import { FitTextDirective } from '../fit-text.directive';
import { areaOfType } from './commitment-area';
import { ProgressBarComponent } from './progress-bar.component';

const DAY_MS = 86_400_000;

/**
 * Just the fields this screen touches are typed. The index signature admits the rest, which stay
 * in the record when it is written back as a whole.
 */
interface DetailRecord {
  commitments?: Commitment[];
  activeCommitments?: (ActiveCommitment[] | null)[];
  [field: string]: unknown;
}

/** Whole days between `beginTime` (Unix seconds) and `now` (ms), -1 when not taken on. */
export function daysSince(beginTime: unknown, now: number): number {
  const begin = Number(beginTime);
  // Written as a negated comparison so that NaN, from a missing or non-numeric begin time, also
  // ends up as -1; begin <= 0 would let it through.
  if (!(begin > 0)) return -1;
  // Rounds down to completed days, so 3.9 days count as 3. Math.abs makes a begin time slightly
  // ahead of the device clock count as 0 rather than -1, which would read as not taken on.
  return Math.floor(Math.abs(now - begin * 1000) / DAY_MS);
}

/** The first index of `maxValues` holding exactly `value` (7 does not match "7"), or -1. */
export function difficultyIndex(maxValues: readonly unknown[] | null | undefined, value: unknown): number {
  // indexOf compares strictly, without converting text to numbers, and returns the first position
  // if a value occurs twice.
  return Array.isArray(maxValues) ? maxValues.indexOf(value) : -1;
}

/** One commitment: its description, the difficulty, and taking it on or its progress. */
@Component({
  selector: 'page-commitments-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the select is used as the plain element: its Angular wrapper would pull it into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonGrid,
    IonRow,
    IonCol,
    IonContent,
    IonFooter,
    IonLabel,
    IonButton,
    ProgressBarComponent,
    FitTextDirective,
    TranslatePipe,
    NewlineToBrPipe,
    ServerHtmlPipe,
  ],
  templateUrl: './commitments-detail.page.html',
  styles: `
    .detail-title {
      height: 28px;
      line-height: 28px;
      white-space: nowrap;
      overflow: hidden;
    }
    .detail-sub {
      padding: 0 8px;
    }
    .detail-short {
      font-weight: bold;
    }
    .detail-duration {
      height: 20px;
      line-height: 20px;
      text-align: right;
      white-space: nowrap;
      overflow: hidden;
    }
    .commitment-description {
      line-height: 1.4;
    }
  `,
})
export class CommitmentsDetailPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);
  /**
   * Optional: without a surrounding IonNav this is null and onBack does not navigate.
   */
  private readonly nav = inject(IonNav, { optional: true });

  /** Navigation parameters: the stack sets them as plain properties before the screen is initialised. */
  commitment: Commitment | undefined;
  /** The difficulty already chosen; undefined when none is passed (null counts as passed). */
  maxValue: unknown;
  canPickMore = false;
  /** The screen kind to return to; absent when opened over the dashboard. */
  fromPage: unknown;

  /**
   * Starts as an empty object so that reading a field before ngOnInit gives undefined instead of
   * throwing. Replaced as a whole, never changed in place, so that the signal notifies its
   * readers.
   */
  readonly comm = signal<Commitment>({} as Commitment);
  /**
   * An index into difficulties, not the difficulty itself; -1 means none is chosen.
   */
  readonly selectedMaxValue = signal(-1);
  readonly dayProgress = signal(-1);
  readonly selectOptions = signal<Record<string, unknown>>({});
  /** The take-on request is on its way: no second one. */
  readonly subscribing = signal(false);
  /**
   * Set as soon as onBack runs, so that ionViewWillLeave can tell the screen's own navigation from
   * leaving by another route.
   */
  private leavingByBack = false;

  constructor() {
    // Registers the custom elements for the select and its options. Without this the browser would
    // treat the plain tags as unknown elements.
    defineSelect();
    defineSelectOption();
  }

  ngOnInit(): void {
    this.comm.set(this.commitment ?? ({} as Commitment));
    this.canPickMore = this.canPickMore === true;
    const values = this.difficulties;
    // The order matters: a sole difficulty is preselected first, then a passed one overrides it,
    // even with -1 when it is not in the list. For [8] and a passed 9 the result is -1.
    if (values.length === 1) this.selectedMaxValue.set(0);
    if (this.maxValue !== undefined) this.selectedMaxValue.set(difficultyIndex(values, this.maxValue));
    this.dayProgress.set(daysSince(this.comm().beginTime, Date.now()));
    this.selectOptions.set({
      cssClass: this.popupClass(),
      header: this.translate.instant('Main.CommitmentsGUI.Description.SelectADifficulty'),
      subHeader: '',
      mode: 'md',
    });
  }

  /**
   * Falls back to an empty list, so callers can use its length and index it without checking the
   * server's data.
   */
  get difficulties(): unknown[] {
    const values = this.comm()?.maxValues;
    return Array.isArray(values) ? values : [];
  }

  get isTakenOn(): boolean {
    return Number(this.comm()?.beginTime) > 0;
  }

  get durationText(): string {
    // inserted as HTML: the duration goes in as a number or not at all
    return this.translate.instant('Main.CommitmentsGUI.Description.Commitment.Duration', {
      '0': htmlNumber(this.comm().duration),
    });
  }

  /**
   * Gives an empty text when the duration is not a finite number. For 21 days with 25 elapsed, 21
   * - 25 = -4 is raised to 0.
   */
  remainingText(): string {
    const duration = this.comm().duration;
    if (typeof duration !== 'number' || !Number.isFinite(duration)) return '';
    // a commitment past its end has no days left, not a negative number of them
    const remaining = Math.max(0, duration - this.dayProgress());
    return this.translate.instant('Main.CommitmentsGUI.Description.Commitment.RemainingDays', { '0': remaining });
  }

  ionViewWillLeave(): void {
    // the tab must never keep a detail screen as its root
    if (!this.leavingByBack) this.onBack();
  }

  /**
   * Accepts an index as a number or as text, so "1" selects the second difficulty. A fraction or
   * an index outside the list clears the choice to -1.
   */
  onDifficulty(value: unknown): void {
    const index = Number(value);
    this.selectedMaxValue.set(Number.isInteger(index) && index >= 0 && index < this.difficulties.length ? index : -1);
  }

  optionText(value: unknown): string {
    const key = this.comm().valueFormatKey;
    if (!key) return String(value);
    // Translated without parameters first, to see whether the format has a place for the value. If
    // it has, the value is filled in there; otherwise the format is taken as a unit, as in "10
    // km".
    const format = this.translate.instant(key);
    if (typeof format === 'string' && format.includes('{0}')) return this.translate.instant(key, { '0': value });
    return `${value} ${format}`;
  }

  async onPick(): Promise<void> {
    if (this.subscribing()) return;
    // A choice is demanded only when there are several difficulties. A sole one was preselected in
    // ngOnInit, and with none subscribe sends null.
    if (this.difficulties.length > 1 && this.selectedMaxValue() < 0) {
      await this.showAlert({
        header: this.translate.instant('Main.CommitmentsGUI.Description.DifficultyNotSelected.Title'),
        subHeader: '',
        buttons: [{ text: this.translate.instant('QV.YesNoPopup.Ok'), cssClass: 'btn-ok', role: 'cancel' }],
      });
      return;
    }
    // Waits until the alert is shown, not until it is answered. The request starts from the Yes
    // handler, which can therefore run after onPick has returned.
    await this.showAlert({
      header: this.translate.instant('Main.CommitmentsGUI.Description.Subcribe.Title'),
      message: this.translate.instant('Main.CommitmentsGUI.Description.Subcribe.Question', {
        '0': this.translate.instant(this.comm().nameKey),
        '1': htmlNumber(this.comm().duration),
      }),
      buttons: [
        {
          text: this.translate.instant('QV.YesNoPopup.Yes'),
          cssClass: 'btn-yes',
          handler: () => void this.subscribe(),
        },
        { text: this.translate.instant('QV.YesNoPopup.No'), cssClass: 'btn-no', role: 'cancel' },
      ],
    });
  }

  /** Sends the take-on request and records the new entry once the server has it. */
  async subscribe(): Promise<void> {
    // The check and the set happen before the first await, so two confirmations in quick
    // succession cannot both get past this point.
    if (this.subscribing()) return;
    this.subscribing.set(true);
    // Fixed before anything is awaited, so the request and the local entry carry the same
    // difficulty even if the selection changes meanwhile. With [5, 10, 15], index 1 gives 10, and
    // index -1 gives null.
    const maxValue = this.selectedMaxValue() > -1 ? (this.difficulties[this.selectedMaxValue()] ?? null) : null;
    // The indicator is a convenience: if creating it fails it becomes null, the optional calls
    // below are skipped and the request is still sent.
    const indicator = await this.loading.create({}).catch(() => null);
    await indicator?.present().catch(() => undefined);
    try {
      await this.util.postJSON('/qv/rest/qvData/startCommitment', { uuid: this.comm().id, maxValue });
    } catch (err) {
      console.warn('startCommitment failed', err);
      // Released only on failure, so the user can try again. After a success it stays set while
      // the screen is being left, which blocks another request.
      this.subscribing.set(false);
      return;
    } finally {
      // Runs on success and also before the return in the catch block takes effect, so the
      // indicator is dismissed either way.
      await indicator?.dismiss().catch(() => undefined);
    }
    // Recorded before navigating, so that a screen reading the stored record as it opens finds the
    // new entry.
    this.recordTakenOn(maxValue as number | null);
    this.onBack();
  }

  onBack(): void {
    // Must be set before the navigation starts, because leaving the view calls ionViewWillLeave,
    // which would otherwise call onBack again.
    this.leavingByBack = true;
    const nav = this.nav;
    if (!nav) return;
    // With a screen to return to, that screen becomes the new root and receives the area to show.
    // Without one, the stack goes back to its existing root.
    const done = this.fromPage
      ? nav.setRoot(this.fromPage as never, { commType: areaOfType(this.comm().commitmentType) }, { animated: false })
      : nav.popToRoot({ animated: false });
    done.catch((err) => console.warn('Navigation failed', err));
  }

  private recordTakenOn(maxValue: number | null): void {
    // beginTime is in seconds, the unit daysSince expects, hence the division. The copy leaves the
    // object passed in by the navigation unchanged.
    const changed: Commitment = { ...this.comm(), beginTime: Date.now() / 1000 };
    this.comm.set(changed);
    const record = this.store.get<DetailRecord>(StorageKeys.QVDATA);
    // Without a stored record there is nothing to extend, so only this screen's signal has
    // changed.
    if (!record || typeof record !== 'object') return;
    const list = Array.isArray(record.commitments) ? record.commitments : [];
    // Identifiers are compared as text, so a stored 7 is found for "7". If no commitment matches,
    // the list stays as it is, but the entry below is still added.
    const at = list.findIndex((c) => c != null && sameCommitmentId(c.id, changed.id));
    if (at >= 0) list[at] = changed;
    const entry: ActiveCommitment = { actualValue: 0, commitmentId: changed.id, maxValue, selectedAnswer: -1 };
    if (!Array.isArray(record.activeCommitments)) record.activeCommitments = [];
    const days = record.activeCommitments;
    // The first day list can be missing or null. It is created here so that the push works, and
    // the lists after it are left alone.
    if (!Array.isArray(days[0])) days[0] = [];
    days[0]!.push(entry);
    this.store.set(StorageKeys.QVDATA, record);
  }

  private popupClass(): string {
    return this.theme.getTheme() + '-yes-no-popup-window';
  }

  private async showAlert(opts: Record<string, unknown>): Promise<void> {
    // Failures are logged and not passed on, so onPick completes even when no alert could be
    // shown. The options come after the default class and may replace it.
    try {
      const alert = await this.alerts.create({ cssClass: this.popupClass(), ...opts });
      await alert.present();
    } catch (err) {
      console.warn('Alert failed', err);
    }
  }
}
