import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, informationCircle } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { BackgroundServiceProvider, imageUrl } from '../core/background.service';
import { LocalStore } from '../core/local-store';
import { HelperAvatar, QvData, QvDataRecord, helperAvatars } from '../core/qv-data';
import { StorageKeys } from '../core/storage-keys';
import { ServerReply, UtilService } from '../core/util.service';
import { KeyboardPort } from '../platform/keyboard.port';
import { segment } from '../platform/safe-path';
import { ActiveCommitment, Commitment, PercentUtil, sameCommitmentId } from './commitment';
import { DashboardTilesComponent } from './dashboard-tiles.component';
import { FitTextDirective } from './fit-text.directive';
import { Chart, ScoreSeries, chartConfig, dayEntries, genGraphData, loadChartJs, tickColoursOf } from './history-chart';
import { refocusIfLost } from '../core/focus-return';
import { HostPageEvents } from '../core/host-page-events';

export const GET_DATA_PATH = '/qv/rest/qvData/getData';
export const PUT_ANSWER_PATH = '/qv/rest/qvData/putAnswer';

/** A selectable period: days back from today, both ends included. */
export interface TimePeriod {
  from: number;
  to: number;
  label: string;
}

export const timePeriods: readonly TimePeriod[] = Object.freeze([
  { from: 0, to: 13, label: 'Main.Dashboard.Period.Name.Monthly' },
  { from: 0, to: 6, label: 'Main.Dashboard.Period.Name.Weekly' },
  { from: 1, to: 1, label: 'Main.Dashboard.Period.Name.Yesterday' },
  { from: 0, to: 0, label: 'Main.Dashboard.Period.Name.Today' },
]);

/** Body of an answer upload, in the order the server expects its fields. */
export interface PutAnswerBody {
  commitmentId: Commitment['id'];
  prevDays: number;
  selectedAnswer: number;
  actualValue: number;
  percent: number;
}

/** A value being typed or dragged as the number it sends: 0 when empty, not set or not a number. */
export function answerValue(value: unknown): number {
  const n = PercentUtil.toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is QvDataRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

type AnswerSnapshot = Pick<ActiveCommitment, 'selectedAnswer' | 'actualValue'>;

/** The day's commitments as tiles, answering today's and yesterday's questions, and the history chart. */
@Component({
  selector: 'page-dashboard',
  providers: [HostPageEvents],
  // radios and the range are used as plain elements: their Angular wrappers would pull them into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    TranslatePipe,
    FitTextDirective,
    DashboardTilesComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.css',
})
export class DashboardPage implements OnDestroy {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);
  private readonly theme = inject(AppTheme);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardPort, { optional: true });
  private readonly nav = inject(IonNav, { optional: true });
  private readonly pageEvents = inject(HostPageEvents);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  readonly timePeriods = timePeriods;
  readonly answerValue = answerValue;

  qvData: QvDataRecord = {};
  helper: HelperAvatar | undefined;
  selectedTimePeriod = 3;
  selectedActiveCommitmentIndex = -1;
  commitment: Commitment | undefined;
  selectedActiveCommitment: ActiveCommitment | undefined;
  selectedAnswer = -1;
  /** The answer value being given; not set after the field was focused, '' after its clear button. */
  actualValue: number | string | null | undefined = 0;
  showInput = false;
  showGraph = false;
  taskPercentages: (number | undefined)[] = [];
  taskGraphs: ScoreSeries[] = [[], [], []];
  chosableActiveCommitments: ActiveCommitment[] = [];
  readonly somethingHasChanged = new Subject<boolean>();
  leftLogo: string | undefined;
  rightLogo: string | undefined;
  scoreIconPath = '';
  rankingIconPath = '';
  backgroundUrl: string | undefined;
  /** The chart's labels, for screen readers. */
  chartLabel = '';

  /** Seam for tests: the source of the icons' cache parameter. */
  random: () => number = Math.random;

  lineCanvas: ElementRef<HTMLCanvasElement> | undefined;
  lineChart: Chart | null = null;
  private drawRun = 0;

  /** Per entry: the answer it held before its oldest upload still in flight, and how many are in flight. */
  private readonly unsaved = new Map<ActiveCommitment, { saved: AnswerSnapshot; pending: number }>();
  private destroyed = false;

  @ViewChild('lineCanvas') set content(canvas: ElementRef<HTMLCanvasElement> | undefined) {
    const had = this.lineCanvas;
    this.lineCanvas = canvas;
    if (canvas && canvas !== had) void this.drawGraph();
    if (!canvas) this.destroyChart();
  }

  constructor() {
    defineRadioGroup();
    defineRadio();
    defineRange();
    addIcons({
      'ios-arrow-back': chevronBack,
      'ios-arrow-forward': chevronForward,
      'information-circle': informationCircle,
    });
    this.refresh();
  }

  ionViewWillEnter(): void {
    this.refresh();
    this.setBackgroundUrl();
    this.seticonsPathByFirm();
  }

  ionViewDidEnter(): void {
    this.pageEvents.entered.next();
  }

  ionViewWillLeave(): void {
    this.init(this.qvData);
    this.pageEvents.left.next();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.destroyChart();
    this.somethingHasChanged.complete();
  }

  /** The stored record (a missing or null one reads as empty), then the server's. */
  private refresh(): void {
    this.init(this.storedRecord());
    this.util
      .postJSON<ServerReply<{ qvData?: unknown }>>(GET_DATA_PATH, {})
      .then((reply) => {
        if (this.destroyed) return;
        const record = reply?.data?.qvData;
        if (!isRecord(record)) throw new Error('the reply holds no programme data');
        this.init(record);
        this.cdr?.markForCheck();
      })
      .catch((err) => console.warn('A programadatok frissítése sikertelen', err));
  }

  private storedRecord(): QvDataRecord {
    const stored = this.store.get<unknown>(StorageKeys.QVDATA);
    return isRecord(stored) ? stored : {};
  }

  init(record: QvDataRecord): void {
    const base = this.themeFolder();
    this.leftLogo = base + '/images/dashboard/logo/left.png';
    this.rightLogo = base + '/images/dashboard/logo/right.png';
    this.qvData = record;
    this.helper = this.helperOf(record);
    this.selectedTimePeriod = 3;
    this.onSelectCommitment(-1);
    this.store.set(StorageKeys.QVDATA, record);
    this.chosableActiveCommitments = [...dayEntries(record, 0), ...dayEntries(record, 1)];
    this.setPercentages();
    this.somethingHasChanged.next(true);
  }

  setPercentages(): void {
    this.taskPercentages = this.shownDay().map((entry) => {
      const commitment = this.lookup(entry.commitmentId);
      return commitment ? PercentUtil.percent(commitment, entry) : undefined;
    });
    this.somethingHasChanged.next(true);
  }

  /** Key of the period an arrow leads to, '' at either end: the arrow is named after where it goes. */
  periodKey(step: number): string {
    return timePeriods[this.selectedTimePeriod + step]?.label ?? '';
  }

  onTimePeriodChange(step: number): void {
    this.onSelectCommitment(this.selectedActiveCommitmentIndex);
    this.selectedTimePeriod = Math.min(3, Math.max(0, this.selectedTimePeriod + step));
    this.setPercentages();
  }

  /** The commitment, but only when today's or yesterday's entries refer to it. */
  getCommitmentById(id: Commitment['id']): Commitment | null {
    if (!this.chosableActiveCommitments.some((e) => sameCommitmentId(e.commitmentId, id))) return null;
    return this.lookup(id);
  }

  onSelectCommitment(index: number): void {
    this.showGraph = false;
    this.showInput = false;
    this.commitment = undefined;
    this.selectedActiveCommitment = undefined;
    this.selectedAnswer = -1;
    this.actualValue = 0;
    if (index === this.selectedActiveCommitmentIndex) {
      this.selectedActiveCommitmentIndex = -1;
      this.somethingHasChanged.next(true);
      return;
    }
    this.selectedActiveCommitmentIndex = -1;
    this.somethingHasChanged.next(true);
    this.selectedActiveCommitmentIndex = index;
    if (index === -1) return;
    const period = this.period();
    if (period.from === period.to) {
      const entry = this.shownDay()[index];
      const commitment = entry ? this.getCommitmentById(entry.commitmentId) : null;
      if (entry && commitment) {
        this.commitment = commitment;
        this.selectedActiveCommitment = entry;
        this.showAnswerOf(entry);
        this.showInput = true;
      }
    } else {
      this.showGraph = true;
      this.genGraphData();
      if (this.lineCanvas) void this.drawGraph();
    }
    this.somethingHasChanged.next(true);
  }

  onRadio(value: unknown): void {
    const index = Number(value);
    if (!Number.isInteger(index)) return;
    this.selectedAnswer = index;
    this.onSelectAnswer();
  }

  onRange(value: unknown): void {
    this.actualValue = typeof value === 'number' ? value : answerValue(value);
    this.onSelectAnswer();
  }

  onFieldFocus(): void {
    this.actualValue = undefined;
  }

  onFieldInput(value: unknown): void {
    this.actualValue = value == null ? '' : (value as string | number);
  }

  onSelectAnswer(): void {
    // leaving a text field drops focus: a keyboard user goes on from the answered tile
    void (this.keyboard?.hide() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => refocusIfLost(this.host?.nativeElement.querySelector('dashboard-tiles .tile[aria-pressed="true"]')));
    const entry = this.selectedActiveCommitment;
    const commitment = this.commitment;
    if (!entry || !commitment) return;
    const before: AnswerSnapshot = { selectedAnswer: entry.selectedAnswer, actualValue: entry.actualValue };
    const sent = answerValue(this.actualValue);
    if (this.selectedAnswer > -1) {
      entry.selectedAnswer = this.selectedAnswer;
    } else {
      // scored as the value that is sent, also after the field's clear button
      entry.actualValue = sent;
    }
    const percent = PercentUtil.percent(commitment, entry) ?? 0;
    const body: PutAnswerBody = {
      commitmentId: commitment.id,
      prevDays: this.period().to,
      selectedAnswer: this.selectedAnswer,
      actualValue: sent,
      percent,
    };
    const after: AnswerSnapshot = { selectedAnswer: entry.selectedAnswer, actualValue: entry.actualValue };
    const track = this.unsaved.get(entry) ?? { saved: before, pending: 0 };
    track.pending++;
    this.unsaved.set(entry, track);
    this.somethingHasChanged.next(true);
    this.util
      .postJSON<ServerReply<{ qvData?: unknown }>>(PUT_ANSWER_PATH, body)
      .then((reply) => {
        const record = reply?.data?.qvData;
        if (!isRecord(record)) throw new Error('the reply holds no programme data');
        this.settle(entry, after);
        if (this.destroyed) return;
        this.answerSaved(record);
      })
      .catch((err) => {
        console.warn('A válasz feltöltése sikertelen', err);
        this.settle(entry, null);
      })
      .finally(() => this.cdr?.markForCheck());
  }

  showCommitmentInfo(): void {
    const commitment = this.commitment;
    const entry = this.selectedActiveCommitment;
    if (!commitment || !entry || !this.nav) return;
    void import('./commitments-detail.page')
      .then(({ CommitmentsDetailPage }) =>
        this.nav!.push(
          CommitmentsDetailPage,
          { commitment, maxValue: entry.maxValue, canPickMore: false },
          { animated: false },
        ),
      )
      .catch((err) => console.warn('A részletek nem nyílnak meg', err));
  }

  onAvatarClicked(): void {
    if (!this.nav) return;
    void import('./settings.page')
      .then(({ SettingsPage }) => this.nav!.push(SettingsPage))
      .catch((err) => console.warn('A beállítások nem nyílnak meg', err));
  }

  seticonsPathByFirm(): void {
    const n = Math.round(this.random() * 10000);
    const base = this.themeFolder();
    this.scoreIconPath = `${base}/images/dashboard/icons/score.png?nocachestring=${n}`;
    this.rankingIconPath = `${base}/images/dashboard/icons/ranking.png?nocachestring=${n}`;
  }

  setBackgroundUrl(): void {
    this.backgroundUrl = imageUrl(this.backgrounds.pickBackground('dashboard')) ?? undefined;
  }

  genGraphData(): void {
    const period = this.period();
    this.taskGraphs = genGraphData(this.qvData, period.from, period.to);
  }

  /** Draws the selected series on the canvas; a later draw or a removed canvas wins over a slow load. */
  async drawGraph(): Promise<void> {
    const run = ++this.drawRun;
    const canvas = this.lineCanvas?.nativeElement;
    if (!canvas) return;
    const series = this.taskGraphs[this.selectedActiveCommitmentIndex] ?? [];
    const config = chartConfig(
      series,
      this.translate.instant('general.percentage'),
      tickColoursOf(canvas.parentElement),
    );
    this.chartLabel = (config.data.labels as string[]).join(', ');
    let chartJs: Awaited<ReturnType<typeof loadChartJs>>;
    try {
      chartJs = await loadChartJs();
    } catch (err) {
      console.warn('A grafikon nem töltődött be', err);
      return;
    }
    if (run !== this.drawRun || this.lineCanvas?.nativeElement !== canvas || this.destroyed) return;
    this.destroyChart();
    this.zone.runOutsideAngular(() => {
      this.lineChart = new chartJs.Chart(canvas, config);
    });
    this.cdr?.markForCheck();
  }

  /** The list of the shown day, as the tiles get it: null when that day has no entries. */
  shownDayList(): ActiveCommitment[] | null {
    const list = this.qvData.activeCommitments?.[this.period().from];
    return Array.isArray(list) ? list : null;
  }

  motivationKey(): string {
    const key = this.qvData.dailyMotivationKey;
    return typeof key === 'string' ? key : '';
  }

  sliderMin(): number {
    return answerValue(this.commitment?.sliderAnswerPercents?.[0]?.key);
  }

  sliderMax(): number {
    const curve = this.commitment?.sliderAnswerPercents ?? [];
    return answerValue(curve[curve.length - 1]?.key);
  }

  numberPlaceholder(): string {
    const max = this.selectedActiveCommitment?.maxValue;
    return `${this.commitment?.minValue ?? ''} - ${max == null ? '' : max}`;
  }

  private answerSaved(record: QvDataRecord): void {
    const day = this.period().from;
    const index = this.selectedActiveCommitmentIndex;
    const selected = this.selectedActiveCommitment;
    this.qvData = record;
    this.helper = this.helperOf(record);
    this.store.set(StorageKeys.QVDATA, record);
    const readBack = this.store.get<unknown>(StorageKeys.QVDATA);
    if (isRecord(readBack)) this.qvData = readBack;
    // the open answer now belongs to the new record's entry, so later answers change what is stored
    const fresh = dayEntries(this.qvData, day)[index];
    if (selected && fresh && sameCommitmentId(fresh.commitmentId, selected.commitmentId)) {
      this.selectedActiveCommitment = fresh;
    }
    this.chosableActiveCommitments = [...dayEntries(this.qvData, 0), ...dayEntries(this.qvData, 1)];
    this.setPercentages();
    this.somethingHasChanged.next(true);
  }

  /** An upload ended; after the last one in flight fails, the entry gets back its saved answer. */
  private settle(entry: ActiveCommitment, saved: AnswerSnapshot | null): void {
    const track = this.unsaved.get(entry);
    if (!track) return;
    track.pending--;
    if (saved) track.saved = saved;
    if (track.pending > 0) return;
    this.unsaved.delete(entry);
    if (saved || this.destroyed) return;
    entry.selectedAnswer = track.saved.selectedAnswer;
    entry.actualValue = track.saved.actualValue;
    const shown = this.selectedActiveCommitment;
    if (shown && sameCommitmentId(shown.commitmentId, entry.commitmentId)) this.showAnswerOf(shown);
    this.somethingHasChanged.next(true);
  }

  private showAnswerOf(entry: ActiveCommitment): void {
    const answer = PercentUtil.toNumber(entry.selectedAnswer);
    this.selectedAnswer = Number.isInteger(answer) ? answer : -1;
    this.actualValue = answerValue(entry.actualValue);
  }

  private destroyChart(): void {
    this.drawRun++;
    this.lineChart?.destroy();
    this.lineChart = null;
  }

  private period(): TimePeriod {
    return timePeriods[this.selectedTimePeriod] ?? timePeriods[3];
  }

  private shownDay(): ActiveCommitment[] {
    return dayEntries(this.qvData, this.period().from);
  }

  private lookup(id: Commitment['id']): Commitment | null {
    return QvData.getCommitmentById<Commitment>(this.qvData, id);
  }

  private helperOf(record: QvDataRecord): HelperAvatar | undefined {
    const text = String(record.helperId ?? '');
    return /^\d+$/.test(text) ? helperAvatars[parseInt(text, 10)] : undefined;
  }

  private themeFolder(): string {
    return `${this.util.getServerUrl()}/qv/img/mobapp/${segment(this.theme.getTheme())}`;
  }
}
