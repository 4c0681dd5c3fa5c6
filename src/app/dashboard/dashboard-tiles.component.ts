import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Renderer2,
  ViewChild,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Group, Tween } from '@tweenjs/tween.js';
import { Observable, Subscription } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { HelperAvatar, QvData, QvDataRecord } from '../core/qv-data';
import { AlertController } from '../platform/ionic';
import { ActiveCommitment, Commitment } from './commitment';
import { HostPageEvents } from '../core/host-page-events';
import {
  ARC_IDS,
  ArcStyle,
  LABEL_ROTATIONS,
  OVERLAY_PATH,
  SLICE_PATH,
  TILE_CLASSES,
  arcStyle,
  describeArc,
  gradientColor,
  pad,
  polarToCartesian,
  strokeOf,
  tilePlacement,
} from './tile-geometry';

/** A tile without a commitment. */
type TileRecord = Partial<Commitment>;

let nextMaskId = 0;

/** The three slice tiles round the helper avatar, each filled by its commitment's score. */
@Component({
  selector: 'dashboard-tiles',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard-tiles.component.html',
  styleUrl: './dashboard-tiles.component.css',
})
export class DashboardTilesComponent implements OnInit, AfterViewChecked {
  private readonly alerts = inject(AlertController);
  private readonly renderer = inject(Renderer2);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tileIndexes = [0, 1, 2, 3];
  readonly tileClasses = TILE_CLASSES;
  readonly arcIds: readonly (string | undefined)[] = ARC_IDS;
  readonly slicePath = SLICE_PATH;
  readonly overlayPath = OVERLAY_PATH;
  readonly maskId = `tile-mask-${nextMaskId++}`;

  readonly qvData = input<QvDataRecord | null | undefined>(null);
  readonly percentageList = input<readonly (number | null | undefined)[] | null | undefined>(null, {
    alias: 'percentages',
  });
  readonly activeCommitmentList = input<readonly ActiveCommitment[] | null | undefined>(null, {
    alias: 'active-commitments',
  });
  readonly selectedIndex = input<number | null | undefined>(-1, { alias: 'selected-index' });
  /** Each value it sends lays the labels out again (their texts may have changed). */
  readonly onChanged = input<Observable<unknown> | null | undefined>(null);
  readonly helperInput = input<HelperAvatar | null | undefined>(undefined, { alias: 'helper' });

  readonly onSelect = output<number>();
  readonly onAvatar = output<number>();

  /** The four scores, a missing or non-number one as 0. */
  readonly percentages = computed(() => {
    const list = this.percentageList();
    return [0, 1, 2, 3].map((k) => {
      const v = list?.[k];
      return typeof v === 'number' && Number.isFinite(v) ? v : 0;
    });
  });
  /** The scores the arcs were last animated to. */
  oldPercentages: number[] = [0, 0, 0, 0];
  private animatedTo: number[] = [0, 0, 0, 0];
  readonly activeCommitments = computed(() => {
    const list = this.activeCommitmentList();
    return Array.isArray(list) ? [...list] : [];
  });
  readonly commitments = computed((): TileRecord[] => {
    const record = this.qvData() ?? null;
    const entries = this.activeCommitments();
    return [0, 1, 2, 3].map((k) => {
      const entry = entries[k];
      if (!entry) return {};
      return (QvData.getCommitmentById(record as { commitments?: Commitment[] }, entry.commitmentId) ??
        {}) as TileRecord;
    });
  });
  readonly selectedTask = computed(() => {
    const index = this.selectedIndex();
    return typeof index === 'number' ? index : -1;
  });
  readonly helper = computed(() => this.helperInput() ?? undefined);

  textWidths: number[] = [0, 0, 0, 0, 0];
  /** The label texts last laid out, by the same index: a new text may need a smaller size. */
  private readonly labelTexts: string[] = ['', '', '', '', ''];
  readonly fromToAnimation = new Map<string, Group>();
  screenWidth: number | undefined;
  screenHeight: number | undefined;

  private frame: number | null = null;
  private placed = false;
  private observer: ResizeObserver | null = null;

  @ViewChild('content', { static: true }) content!: ElementRef<HTMLElement>;

  constructor() {
    effect(() => {
      const to = this.percentages();
      untracked(() => {
        this.oldPercentages = this.animatedTo;
        this.animatedTo = to;
        this.refreshArcs(this.oldPercentages, to);
      });
    });
    effect((onCleanup) => {
      const sub = this.onChanged()?.subscribe(() => this.refreshTexts());
      onCleanup(() => sub?.unsubscribe());
    });
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    if (page) {
      subs.push(
        page.entered.subscribe(() => {
          // a tab's screen is "entered" before its tab is shown: then the area has no size
          // yet, and the resize observer places the tiles once it has one
          if (this.init()) this.initArc();
          this.refreshArcs(this.animatedTo, this.animatedTo);
        }),
        page.left.subscribe(() => {
          this.initArc();
          this.refreshArcs(this.animatedTo, this.animatedTo);
        }),
      );
    }
    inject(DestroyRef).onDestroy(() => {
      this.observer?.disconnect();
      this.observer = null;
      subs.forEach((s) => s.unsubscribe());
      for (const group of this.fromToAnimation.values()) {
        group.getAll().forEach((t) => t.stop());
        group.removeAll();
      }
      if (this.frame != null) cancelAnimationFrame(this.frame);
      this.frame = null;
    });
  }

  ngOnInit(): void {
    this.observer = this.observeSize();
  }

  ngAfterViewChecked(): void {
    this.refreshTexts();
  }

  /**
   * Measures the content area; false while it is hidden or not laid out, when the last
   * size is kept: tiles placed for a zero area would vanish.
   */
  init(): boolean {
    const el = this.content?.nativeElement ?? this.host.nativeElement;
    const w = el.clientWidth;
    const h = el.clientHeight;
    if (!(w > 0 && h > 0)) return false;
    this.screenWidth = w;
    this.screenHeight = h;
    return true;
  }

  /** Places the tiles again whenever the area gets a new size: shown again, or a footer block opened or closed. */
  private observeSize(): ResizeObserver | null {
    if (typeof ResizeObserver === 'undefined') return null;
    const el = this.content?.nativeElement ?? this.host.nativeElement;
    const observer = new ResizeObserver(() => this.onResize());
    observer.observe(el);
    return observer;
  }

  onResize(): void {
    const w = this.screenWidth;
    const h = this.screenHeight;
    if (this.init() && (w !== this.screenWidth || h !== this.screenHeight || !this.placed)) this.initArc();
    this.refreshTexts();
  }

  initArc(): void {
    const path = this.describeArc(100, 100, 41, -90, 0);
    for (const id of ARC_IDS) {
      const arc = this.arc(id);
      if (arc) this.renderer.setAttribute(arc, 'd', path);
    }
    const w = this.screenWidth ?? 0;
    const h = this.screenHeight ?? 0;
    // nothing measured yet: leave the containers unplaced rather than shrunk to nothing
    if (!(w > 0 && h > 0)) return;
    this.placed = true;
    const scale = h < w ? h / 202 : w / 202;
    for (let k = 0; k <= 3; k++) this.drawArc(k, 100, scale, w / 2, h / 2);
  }

  /** Places the avatar (k = 0) or tile k - 1; tile 3 is never placed. */
  drawArc(k: number, size: number, scale: number, cx: number, cy: number): void {
    const place = tilePlacement(k, size, scale, cx, cy);
    const el = place && this.container(place.selector);
    if (el) this.renderer.setStyle(el, 'transform', place.transform);
  }

  /** Lays out the label of tile k - 1 upright in the middle of its slice, only when its width changed. */
  drawText(k: number): void {
    const label = this.container(`.tile.${TILE_CLASSES[k - 1]} .comm-text`) as HTMLElement | null;
    if (!label) return;
    const w = label.clientWidth;
    const text = label.textContent ?? '';
    // a label not laid out yet is left alone; a laid-out one is refitted when its text changes
    if (w === this.textWidths[k] && (w === 0 || text === this.labelTexts[k])) return;
    this.textWidths[k] = w;
    this.labelTexts[k] = text;
    const f = w === 0 ? 0 : 52.5 / w;
    const style = `transform: translate(27px,-75px) rotate(${LABEL_ROTATIONS[k - 1]}) scale(${f}, ${f})`;
    this.renderer.setAttribute(label, 'style', style);
    const size = this.fittedLabelSize(label);
    if (size != null) this.renderer.setAttribute(label, 'style', `${style}; font-size: ${size}px`);
  }

  /**
   * A word longer than the label box would stick out of its slice (and off the screen at
   * the left tile): shrink the text as fit-text does, to 0.9 of the fitting size, rounded down.
   */
  private fittedLabelSize(label: HTMLElement): number | null {
    const text = label.firstElementChild as HTMLElement | null;
    const boxW = label.clientWidth;
    const boxH = label.clientHeight;
    if (!text || !(boxW > 0 && boxH > 0)) return null;
    let size = parseFloat(getComputedStyle(label).fontSize);
    if (!(size > 0)) return null;
    let shrunk = false;
    // the text wraps differently at each size: a few passes settle it
    for (let pass = 0; pass < 4; pass++) {
      const ratio = Math.min(boxW / (text.offsetWidth || boxW), boxH / (text.offsetHeight || boxH));
      if (ratio >= 1) break;
      size = Math.max(1, Math.floor(size * ratio * 0.9));
      shrunk = true;
      label.style.fontSize = `${size}px`;
    }
    return shrunk ? size : null;
  }

  refreshArcs(from: readonly (number | null | undefined)[], to: readonly (number | null | undefined)[]): void {
    ARC_IDS.forEach((id, k) => this.animateTasks(this.arc(id), from[k], to[k]));
  }

  refreshTexts(): void {
    this.drawText(1);
    this.drawText(2);
    this.drawText(3);
  }

  animateTasks(arc: Element | null, from: number | null | undefined, to: number | null | undefined): void {
    if (!arc) return;
    const start = arcStyle(from ?? 0);
    const end = arcStyle(to ?? 0);
    const id = arc.id;
    let timeline = this.fromToAnimation.get(id);
    if (!timeline) {
      timeline = new Group();
      this.fromToAnimation.set(id, timeline);
    } else if (!timeline.allStopped()) {
      timeline.getAll().forEach((t) => t.stop());
      timeline.removeAll();
    }
    const apply = (v: ArcStyle) => {
      arc.setAttribute('stroke-width', String(v.width));
      arc.setAttribute('stroke', strokeOf(v));
    };
    const tween = new Tween({ ...start }, timeline).to({ ...end }, 1000).onUpdate(apply);
    apply(start);
    tween.start();
    this.startFrames();
  }

  /** Advances every arc animation to `time` (display frames call it; tests may too). */
  step(time: number = performance.now()): boolean {
    let running = false;
    for (const group of this.fromToAnimation.values()) {
      group.update(time);
      if (!group.allStopped()) running = true;
    }
    return running;
  }

  getGradientColor(fromColour: string, toColour: string, steps: number, step: number): string {
    return gradientColor(fromColour, toColour, steps, step);
  }

  pad(text: string, width: number): string {
    return pad(text, width);
  }

  polarToCartesian(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
    return polarToCartesian(cx, cy, radius, angle);
  }

  describeArc(x: number, y: number, radius: number, startAngle: number, endAngle: number): string {
    return describeArc(x, y, radius, startAngle, endAngle);
  }

  /** Key of the name a tile is announced by: its commitment's, or the empty tile's notice. */
  tileKey(k: number): string {
    return this.commitments()[k]?.shortNameKey || (k < 3 ? 'QV.Error.Dashboard.Nocomm.Title' : '');
  }

  onTaskClicked(k: number): void {
    if (this.commitments()[k]?.id != null) {
      this.onSelect.emit(k);
      return;
    }
    if (k >= 3) return;
    this.showNoCommitmentAlert().catch((err) => console.warn('Az értesítés nem nyílt meg', err));
    this.onSelect.emit(-1);
  }

  onAvatarClicked(): void {
    this.onAvatar.emit(4);
  }

  private async showNoCommitmentAlert(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: this.theme.getTheme() + '-yes-no-popup-window',
      header: this.translate.instant('QV.Error.Dashboard.Nocomm.Title'),
      subHeader: this.translate.instant('QV.Error.Dashboard.Nocomm.sub'),
      buttons: [{ text: this.translate.instant('QV.YesNoPopup.Ok'), cssClass: 'btn-ok', role: 'cancel' }],
    });
    await alert.present();
  }

  private startFrames(): void {
    if (this.frame != null || typeof requestAnimationFrame !== 'function') return;
    const tick = (time: number) => {
      this.frame = null;
      if (this.step(time)) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private arc(id: string): Element | null {
    return this.content?.nativeElement.querySelector(`#${id}`) ?? null;
  }

  private container(selector: string): Element | null {
    return this.content?.nativeElement.querySelector(selector) ?? null;
  }
}
