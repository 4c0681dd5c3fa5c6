/*
 * The page keeps one programme record in `qvData` and derives the rest of its state from it.
 * `refresh` passes the stored record and then the fetched one to `init`, which resets the period
 * and the selection. Selecting a tile goes through `onSelectCommitment`: a period of a single day
 * opens the answer input, a longer one builds the score series and draws the chart. A given answer
 * passes through `onSelectAnswer` to the uploads, and the record that comes back is merged by
 * `answerSaved` without closing the open answer. Layout changes are announced on
 * `somethingHasChanged`, separately from the signals.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
  signal,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { BackgroundServiceProvider, imageUrl } from '../core/background.service';
import { HelperAvatar, QvData, QvDataRecord } from '../core/qv-data';
import { UtilService } from '../core/util.service';
import { KeyboardPort } from '../platform/keyboard.port';
import { segment } from '../platform/safe-path';
import { ActiveCommitment, Commitment, PercentUtil, sameCommitmentId } from './commitment';
import { AnswerUploads, answerValue } from './answer-uploads.service';
import { ProgrammeRecords } from './programme-records.service';
import { TimePeriod, timePeriods } from './periods';
import { dayList, helperOf, motivationKeyOf, numberPlaceholderOf, sliderBounds } from './dashboard-record';
import { defineDashboardElements } from './dashboard-elements';
import { DashboardTilesComponent } from './dashboard-tiles.component';
import { FitTextDirective } from './fit-text.directive';
import { HistoryChartDrawer, ScoreSeries, chartConfig, dayEntries, genGraphData, tickColoursOf } from './history-chart';
import { refocusIfLost } from '../core/focus-return';
import { HostPageEvents } from '../core/host-page-events';

/** The day's commitments as tiles, answering today's and yesterday's questions, and the history chart. */
@Component({
  selector: 'page-dashboard',
  providers: [HostPageEvents, AnswerUploads],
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.css',
})
export class DashboardPage implements OnDestroy {
  private readonly util = inject(UtilService);
  private readonly records = inject(ProgrammeRecords);
  private readonly theme = inject(AppTheme);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardPort, { optional: true });
  private readonly nav = inject(IonNav, { optional: true });
  private readonly pageEvents = inject(HostPageEvents);
  private readonly uploads = inject(AnswerUploads);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  readonly timePeriods = timePeriods;
  readonly answerValue = answerValue;

  readonly qvData = signal<QvDataRecord>({});
  readonly helper = signal<HelperAvatar | undefined>(undefined);
  readonly selectedTimePeriod = signal(3);
  /**
   * Position in the shown day's entries, -1 when no tile is selected. The same position picks the
   * series in `taskGraphs`.
   */
  readonly selectedActiveCommitmentIndex = signal(-1);
  readonly commitment = signal<Commitment | undefined>(undefined);
  readonly selectedActiveCommitment = signal<ActiveCommitment | undefined>(undefined);
  /**
   * Index of the chosen option, -1 for none; `showAnswerOf` fills it from the stored entry.
   */
  readonly selectedAnswer = signal(-1);
  /** The answer value being given; not set after the field was focused, '' after its clear button. */
  readonly actualValue = signal<number | string | null | undefined>(0);
  readonly showInput = signal(false);
  readonly showGraph = signal(false);
  /**
   * Runs parallel to the shown day's entries: an entry whose commitment is not found keeps its
   * place as undefined, so positions still match.
   */
  readonly taskPercentages = signal<(number | undefined)[]>([]);
  /**
   * One series per entry of day 0, each with its first day first. It is a plain field, so filling
   * it redraws nothing; `drawGraph` has to be called afterwards.
   */
  taskGraphs: ScoreSeries[] = [[], [], []];
  /**
   * Entries of day 0 followed by those of day 1. `getCommitmentById` uses the list as its filter,
   * so it must be rebuilt whenever `qvData` gets a new record.
   */
  chosableActiveCommitments: ActiveCommitment[] = [];
  /** Tells the tiles to lay their labels out again. */
  readonly somethingHasChanged = new Subject<boolean>();
  readonly leftLogo = signal<string | undefined>(undefined);
  readonly rightLogo = signal<string | undefined>(undefined);
  readonly scoreIconPath = signal('');
  readonly rankingIconPath = signal('');
  readonly backgroundUrl = signal<string | undefined>(undefined);
  /** The chart's labels, for screen readers. */
  readonly chartLabel = signal('');

  /** Seam for tests: the source of the icons' cache parameter. */
  random: () => number = Math.random;

  lineCanvas: ElementRef<HTMLCanvasElement> | undefined;
  private readonly chart = new HistoryChartDrawer();
  /**
   * Promises cannot be cancelled, so their callbacks check this flag before they touch the page's
   * state.
   */
  private destroyed = false;

  /**
   * Angular calls this setter with the query's result. Drawing only for a different reference
   * avoids a redraw for the same canvas; when the canvas goes away, destroying the chart also
   * overtakes a draw still waiting for Chart.js.
   */
  @ViewChild('lineCanvas') set content(canvas: ElementRef<HTMLCanvasElement> | undefined) {
    const had = this.lineCanvas;
    this.lineCanvas = canvas;
    if (canvas && canvas !== had) void this.drawGraph();
    if (!canvas) this.chart.destroy();
  }

  constructor() {
    defineDashboardElements();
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

  /**
   * Runs `init` on the current record to close an open answer or chart and go back to period 3, so
   * a return to the page starts from the default view.
   */
  ionViewWillLeave(): void {
    this.init(this.qvData());
    this.pageEvents.left.next();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart.destroy();
    this.somethingHasChanged.complete();
  }

  /** The stored record (a missing or null one reads as empty), then the server's. */
  private refresh(): void {
    // The stored record is shown synchronously, so the page has content before the server answers
    // and keeps it when the fetch fails.
    this.init(this.records.stored());
    this.records
      .fetch()
      .then((record) => {
        // The fetched record takes the full `init` path, so its arrival also clears the selection
        // and resets the period.
        if (!this.destroyed) this.init(record);
      })
      .catch((err) => console.warn('A programadatok frissítése sikertelen', err));
  }

  /**
   * The order matters: `qvData` and the period are set first because `setPercentages` reads both
   * through `shownDay`. `onSelectCommitment(-1)` ends with nothing selected whichever tile was
   * open before.
   */
  init(record: QvDataRecord): void {
    const base = this.themeFolder();
    this.leftLogo.set(base + '/images/dashboard/logo/left.png');
    this.rightLogo.set(base + '/images/dashboard/logo/right.png');
    this.qvData.set(record);
    this.helper.set(helperOf(record));
    this.selectedTimePeriod.set(3);
    this.onSelectCommitment(-1);
    this.records.keep(record);
    this.chosableActiveCommitments = [...dayEntries(record, 0), ...dayEntries(record, 1)];
    this.setPercentages();
    this.somethingHasChanged.next(true);
  }

  setPercentages(): void {
    this.taskPercentages.set(
      this.shownDay().map((entry) => {
        const commitment = this.lookup(entry.commitmentId);
        return commitment ? PercentUtil.percent(commitment, entry) : undefined;
      }),
    );
    this.somethingHasChanged.next(true);
  }

  /** Key of the period an arrow leads to, '' at either end: the arrow is named after where it goes. */
  periodKey(step: number): string {
    return timePeriods[this.selectedTimePeriod() + step]?.label ?? '';
  }

  onTimePeriodChange(step: number): void {
    // Passing the current index takes the toggle branch, which clears the selection and closes the
    // input or chart. With nothing selected the index is -1 and the same branch runs.
    this.onSelectCommitment(this.selectedActiveCommitmentIndex());
    // Clamped to 0..3, so a step past either end stays put: from 3, a step of 1 gives min(3, 4) =
    // 3.
    this.selectedTimePeriod.set(Math.min(3, Math.max(0, this.selectedTimePeriod() + step)));
    this.setPercentages();
  }

  /** The commitment, but only when today's or yesterday's entries refer to it. */
  getCommitmentById(id: Commitment['id']): Commitment | null {
    if (!this.chosableActiveCommitments.some((e) => sameCommitmentId(e.commitmentId, id))) return null;
    return this.lookup(id);
  }

  /**
   * Works as a toggle. With tile 2 open, index 2 closes it and leaves -1, while index 1 closes it
   * and opens tile 1. The answer and chart state is cleared first in both cases, so nothing of the
   * old tile carries over to the new one.
   */
  onSelectCommitment(index: number): void {
    this.showGraph.set(false);
    this.showInput.set(false);
    this.commitment.set(undefined);
    this.selectedActiveCommitment.set(undefined);
    this.selectedAnswer.set(-1);
    this.actualValue.set(0);
    if (index === this.selectedActiveCommitmentIndex()) {
      this.selectedActiveCommitmentIndex.set(-1);
      this.somethingHasChanged.next(true);
      return;
    }
    this.selectedActiveCommitmentIndex.set(-1);
    // `next` runs subscribers synchronously, so they are notified once while nothing is selected,
    // before the new index is set.
    this.somethingHasChanged.next(true);
    this.selectedActiveCommitmentIndex.set(index);
    if (index === -1) return;
    const period = this.period();
    if (period.from === period.to) {
      const entry = this.shownDay()[index];
      // When the entry is missing or its commitment is not found, the tile stays selected but no
      // input opens.
      const commitment = entry ? this.getCommitmentById(entry.commitmentId) : null;
      if (entry && commitment) {
        this.commitment.set(commitment);
        this.selectedActiveCommitment.set(entry);
        this.showAnswerOf(entry);
        this.showInput.set(true);
      }
    } else {
      this.showGraph.set(true);
      // The series must be rebuilt before drawing, since `drawGraph` only reads `taskGraphs`.
      this.genGraphData();
      // A canvas that is already there does not reach the `content` setter as a new one, so it is
      // redrawn here; otherwise the setter draws once the canvas appears.
      if (this.lineCanvas) void this.drawGraph();
    }
    this.somethingHasChanged.next(true);
  }

  onRadio(value: unknown): void {
    const index = Number(value);
    // "2" becomes 2 and is sent; undefined becomes NaN and is ignored.
    if (!Number.isInteger(index)) return;
    this.selectedAnswer.set(index);
    this.onSelectAnswer();
  }

  onRange(value: unknown): void {
    this.actualValue.set(typeof value === 'number' ? value : answerValue(value));
    this.onSelectAnswer();
  }

  onFieldFocus(): void {
    this.actualValue.set(undefined);
  }

  /**
   * Only stores the typed value, with null and undefined both read as ''. Unlike `onRadio` and
   * `onRange`, it sends nothing; that is left to `onSelectAnswer`.
   */
  onFieldInput(value: unknown): void {
    this.actualValue.set(value == null ? '' : (value as string | number));
  }

  onSelectAnswer(): void {
    // leaving a text field drops focus: a keyboard user goes on from the answered tile
    void (this.keyboard?.hide() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => refocusIfLost(this.host?.nativeElement.querySelector('dashboard-tiles .tile[aria-pressed="true"]')));
    // Entry and commitment are captured before the upload starts, so selecting another tile
    // meanwhile does not change what is sent.
    const entry = this.selectedActiveCommitment();
    const commitment = this.commitment();
    if (!entry || !commitment) return;
    void this.uploads
      .send(entry, commitment, this.selectedAnswer(), this.actualValue(), this.period().to)
      .then((outcome) => {
        if (this.destroyed) return;
        if (outcome.record) {
          this.answerSaved(outcome.record);
        } else if (outcome.rolledBack) {
          // The selection is read again because it may have moved on during the upload. It is
          // compared by id, as `answerSaved` may have replaced the entry object; only a still open
          // answer is put back to what its entry holds.
          const shown = this.selectedActiveCommitment();
          if (shown && sameCommitmentId(shown.commitmentId, entry.commitmentId)) this.showAnswerOf(shown);
          this.somethingHasChanged.next(true);
        }
      })
      .catch((err) => console.warn('A válasz nem jelent meg', err));
    this.somethingHasChanged.next(true);
  }

  showCommitmentInfo(): void {
    const commitment = this.commitment();
    const entry = this.selectedActiveCommitment();
    if (!commitment || !entry || !this.nav) return;
    // The detail page's code is loaded on first use. Without an `IonNav` there is nothing to push
    // onto, so the method has returned before this.
    void import('./commitments/commitments-detail.page')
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
    // A whole number from 0 to 10000, for example 0.5 gives 5000. A changed number makes a
    // different URL, so the browser does not reuse a cached icon.
    const n = Math.round(this.random() * 10000);
    const base = this.themeFolder();
    this.scoreIconPath.set(`${base}/images/dashboard/icons/score.png?nocachestring=${n}`);
    this.rankingIconPath.set(`${base}/images/dashboard/icons/ranking.png?nocachestring=${n}`);
  }

  setBackgroundUrl(): void {
    this.backgroundUrl.set(imageUrl(this.backgrounds.pickBackground('dashboard')) ?? undefined);
  }

  genGraphData(): void {
    const period = this.period();
    this.taskGraphs = genGraphData(this.qvData(), period.from, period.to);
  }

  /** Draws the selected series on the canvas; a later draw or a removed canvas wins over a slow load. */
  async drawGraph(): Promise<void> {
    const canvas = this.lineCanvas?.nativeElement;
    if (!canvas) return;
    // With no selection or no matching series this is an empty list, which gives a chart without
    // labels.
    const series = this.taskGraphs[this.selectedActiveCommitmentIndex()] ?? [];
    const config = chartConfig(
      series,
      this.translate.instant('general.percentage'),
      tickColoursOf(canvas.parentElement),
    );
    // Labels come in drawing order, oldest first: the series [100, undefined, 50] reads "50%, 0%,
    // 100%". They are set before Chart.js loads, so they do not depend on it.
    this.chartLabel.set((config.data.labels as string[]).join(', '));
    await this.chart.draw(canvas, config, () => this.lineCanvas?.nativeElement === canvas && !this.destroyed);
  }

  /** The list of the shown day, as the tiles get it: null when that day has no entries. */
  shownDayList(): ActiveCommitment[] | null {
    return dayList(this.qvData(), this.period().from);
  }

  motivationKey(): string {
    return motivationKeyOf(this.qvData());
  }

  sliderMin(): number {
    return sliderBounds(this.commitment()).min;
  }

  sliderMax(): number {
    return sliderBounds(this.commitment()).max;
  }

  numberPlaceholder(): string {
    return numberPlaceholderOf(this.commitment(), this.selectedActiveCommitment());
  }

  /**
   * Takes over the record after an upload. It does not use `init`, which would close the open
   * answer and reset the period.
   */
  private answerSaved(record: QvDataRecord): void {
    const day = this.period().from;
    const index = this.selectedActiveCommitmentIndex();
    const selected = this.selectedActiveCommitment();
    this.qvData.set(this.records.keep(record));
    this.helper.set(helperOf(record));
    // the open answer now belongs to the new record's entry, so later answers change what is stored
    const fresh = dayEntries(this.qvData(), day)[index];
    // The position alone is not enough, since the new record may list other entries there; the ids
    // must match before the selection moves to the new object.
    if (selected && fresh && sameCommitmentId(fresh.commitmentId, selected.commitmentId)) {
      this.selectedActiveCommitment.set(fresh);
    }
    this.chosableActiveCommitments = [...dayEntries(this.qvData(), 0), ...dayEntries(this.qvData(), 1)];
    this.setPercentages();
    this.somethingHasChanged.next(true);
  }

  private showAnswerOf(entry: ActiveCommitment): void {
    const answer = PercentUtil.toNumber(entry.selectedAnswer);
    // Anything that is not a whole number counts as no choice.
    this.selectedAnswer.set(Number.isInteger(answer) ? answer : -1);
    this.actualValue.set(answerValue(entry.actualValue));
  }

  private period(): TimePeriod {
    return timePeriods[this.selectedTimePeriod()] ?? timePeriods[3];
  }

  private shownDay(): ActiveCommitment[] {
    return dayEntries(this.qvData(), this.period().from);
  }

  /**
   * Looks in the whole record, without the two-day filter of `getCommitmentById`, so percentages
   * also work for older days.
   */
  private lookup(id: Commitment['id']): Commitment | null {
    return QvData.getCommitmentById<Commitment>(this.qvData(), id);
  }

  private themeFolder(): string {
    return `${this.util.getServerUrl()}/qv/img/mobapp/${segment(this.theme.getTheme())}`;
  }
}
