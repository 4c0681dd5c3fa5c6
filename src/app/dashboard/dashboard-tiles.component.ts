import {
  AfterViewChecked,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnInit,
  Output,
  Renderer2,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Group, Tween } from '@tweenjs/tween.js';
import { Observable, Subscription } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { HelperAvatar, QvData, QvDataRecord } from '../core/qv-data';
import { AlertController } from '../platform/ionic';
import { ActiveCommitment, Commitment } from './commitment';
import { HostPageEvents } from '../core/host-page-events';

/** A tile without a commitment. */
type TileRecord = Partial<Commitment>;

const TILE_CLASSES = ['a', 'b', 'c', 'd'] as const;
const ARC_IDS = ['arca', 'arcb', 'arcc'] as const;
const LABEL_ROTATIONS = ['45deg', '-45deg', '225deg'] as const;
const SQRT2 = 1.4142135;

/** Quarter ring around the bottom-right corner: inner radius 41, outer 97, edges 2.5 inside, corners rounded. */
const SLICE_PATH =
  'M 97.5 62 L 97.5 7 Q 97.5 3.03 93.5 3.1 A 97 97 0 0 0 3.1 93.5 Q 3.03 97.5 7 97.5 ' +
  'L 55 97.5 Q 59.08 97.5 59.3 94 A 41 41 0 0 1 94 59.3 Q 97.5 59.08 97.5 62 Z';
/** The same outline about 1.5 units further in. */
const OVERLAY_PATH =
  'M 96 62 L 96 9 Q 96 4.58 92 4.7 A 95.5 95.5 0 0 0 4.7 92 Q 4.58 96 9 96 ' +
  'L 57 96 Q 57.69 96 58 94 A 42.5 42.5 0 0 1 94 58 Q 96 57.69 96 62 Z';

let nextMaskId = 0;

/** The three slice tiles round the helper avatar, each filled by its commitment's score. */
@Component({
  selector: 'dashboard-tiles',
  imports: [TranslatePipe],
  templateUrl: './dashboard-tiles.component.html',
  styleUrl: './dashboard-tiles.component.css',
})
export class DashboardTilesComponent implements OnInit, AfterViewChecked {
  private readonly alerts = inject(AlertController);
  private readonly renderer = inject(Renderer2);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(AppTheme);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tileIndexes = [0, 1, 2, 3];
  readonly tileClasses = TILE_CLASSES;
  readonly arcIds: readonly (string | undefined)[] = ARC_IDS;
  readonly slicePath = SLICE_PATH;
  readonly overlayPath = OVERLAY_PATH;
  readonly maskId = `tile-mask-${nextMaskId++}`;

  percentages: number[] = [0, 0, 0, 0];
  oldPercentages: number[] = [0, 0, 0, 0];
  activeCommitments: ActiveCommitment[] = [];
  commitments: TileRecord[] = [{}, {}, {}, {}];
  selectedTask = -1;
  textWidths: number[] = [0, 0, 0, 0, 0];
  /** The label texts last laid out, by the same index: a new text may need a smaller size. */
  private readonly labelTexts: string[] = ['', '', '', '', ''];
  readonly fromToAnimation = new Map<string, Group>();
  screenWidth: number | undefined;
  screenHeight: number | undefined;
  helper: HelperAvatar | undefined;

  private record: QvDataRecord | null = null;
  private changedSub: Subscription | null = null;
  private frame: number | null = null;
  private placed = false;
  private observer: ResizeObserver | null = null;

  @ViewChild('content', { static: true }) content!: ElementRef<HTMLElement>;

  @Output('onSelect') readonly onSelect = new EventEmitter<number>();
  @Output('onAvatar') readonly onAvatar = new EventEmitter<number>();

  // Setters run in declaration order when several inputs change together,
  // so the record is in place before the day's commitments are looked up.
  @Input('qvData') set qvDataInput(record: QvDataRecord | null | undefined) {
    this.record = record ?? null;
  }

  @Input('percentages') set percentagesInput(list: readonly (number | null | undefined)[] | null | undefined) {
    this.oldPercentages = this.percentages;
    this.percentages = [0, 1, 2, 3].map((k) => {
      const v = list?.[k];
      return typeof v === 'number' && Number.isFinite(v) ? v : 0;
    });
    this.refreshArcs(this.oldPercentages, this.percentages);
  }

  @Input('active-commitments') set activeCommitmentsInput(list: readonly ActiveCommitment[] | null | undefined) {
    this.activeCommitments = Array.isArray(list) ? [...list] : [];
    this.commitments = [0, 1, 2, 3].map((k) => {
      const entry = this.activeCommitments[k];
      if (!entry) return {};
      return (QvData.getCommitmentById(this.record as { commitments?: Commitment[] }, entry.commitmentId) ??
        {}) as TileRecord;
    });
  }

  @Input('selected-index') set selectedIndexInput(index: number | null | undefined) {
    this.selectedTask = typeof index === 'number' ? index : -1;
  }

  @Input('onChanged') set onChangedInput(stream: Observable<unknown> | null | undefined) {
    this.changedSub?.unsubscribe();
    this.changedSub = stream ? stream.subscribe(() => this.refreshTexts()) : null;
  }

  @Input('helper') set helperInput(helper: HelperAvatar | null | undefined) {
    this.helper = helper ?? undefined;
  }

  constructor() {
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    if (page) {
      subs.push(
        page.entered.subscribe(() => {
          // a tab's screen is "entered" before its tab is shown: then the area has no size
          // yet, and the resize observer places the tiles once it has one
          if (this.init()) this.initArc();
          this.refreshArcs(this.percentages, this.percentages);
        }),
        page.left.subscribe(() => {
          this.initArc();
          this.refreshArcs(this.percentages, this.percentages);
        }),
      );
    }
    inject(DestroyRef).onDestroy(() => {
      this.observer?.disconnect();
      this.observer = null;
      subs.forEach((s) => s.unsubscribe());
      this.changedSub?.unsubscribe();
      this.changedSub = null;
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
    const half = size / 2;
    let transform: string;
    let el: Element | null;
    switch (k) {
      case 0:
        el = this.container('.center');
        transform = `translate(${cx - 35}px, ${cy - 35}px) scale(${scale}, ${scale})`;
        break;
      case 1:
        el = this.container('.tile.a');
        transform = `translate(${cx - (size * (SQRT2 * scale + 1)) / 2}px, ${cy - half}px) scale(${scale}, ${scale}) rotate(-45deg)`;
        break;
      case 2:
        el = this.container('.tile.b');
        transform = `translate(${cx - half}px, ${cy - (size * (SQRT2 * scale + 1)) / 2}px) scale(${scale}, ${scale}) rotate(45deg)`;
        break;
      case 3:
        el = this.container('.tile.c');
        transform = `translate(${cx + (size * (SQRT2 * scale - 1)) / 2}px, ${cy - half}px) scale(${scale}, ${scale}) rotate(135deg)`;
        break;
      default:
        return;
    }
    if (el) this.renderer.setStyle(el, 'transform', transform);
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
    const start = this.arcStyle(from ?? 0);
    const end = this.arcStyle(to ?? 0);
    const id = arc.id;
    let timeline = this.fromToAnimation.get(id);
    if (!timeline) {
      timeline = new Group();
      this.fromToAnimation.set(id, timeline);
    } else if (!timeline.allStopped()) {
      timeline.getAll().forEach((t) => t.stop());
      timeline.removeAll();
    }
    const apply = (v: { width: number; r: number; g: number; b: number }) => {
      arc.setAttribute('stroke-width', String(v.width));
      arc.setAttribute('stroke', '#' + [v.r, v.g, v.b].map((c) => this.pad(Math.round(c).toString(16), 2)).join(''));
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
    const channel = (c: string, i: number) => parseInt(c.substring(i, i + 2), 16);
    const out = [1, 3, 5].map((i) => {
      const a = channel(fromColour, i);
      const b = channel(toColour, i);
      // Math.round takes halves toward +infinity
      return this.pad((Math.round(((b - a) / steps) * step) + a).toString(16), 2);
    });
    return '#' + out.join('');
  }

  pad(text: string, width: number): string {
    let out = text;
    while (out.length < width) out = '0' + out;
    return out;
  }

  polarToCartesian(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
    const rad = ((angle - 90) * Math.PI) / 180;
    return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
  }

  describeArc(x: number, y: number, radius: number, startAngle: number, endAngle: number): string {
    const start = this.polarToCartesian(x, y, radius, endAngle);
    const end = this.polarToCartesian(x, y, radius, startAngle);
    const largeArc = endAngle - startAngle <= 180 ? '0' : '1';
    return ['M', start.x, start.y, 'A', radius, radius, 0, largeArc, 0, end.x, end.y].join(' ');
  }

  /** Key of the name a tile is announced by: its commitment's, or the empty tile's notice. */
  tileKey(k: number): string {
    return this.commitments[k]?.shortNameKey || (k < 3 ? 'QV.Error.Dashboard.Nocomm.Title' : '');
  }

  onTaskClicked(k: number): void {
    if (this.commitments[k]?.id != null) {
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

  private arcStyle(p: number): { width: number; r: number; g: number; b: number } {
    const colour =
      p <= 50
        ? this.getGradientColor('#FF0000', '#FFFF00', 50, p)
        : this.getGradientColor('#FFFF00', '#00FF00', 50, p - 50);
    return {
      width: 1.2 * p,
      r: parseInt(colour.substring(1, 3), 16),
      g: parseInt(colour.substring(3, 5), 16),
      b: parseInt(colour.substring(5, 7), 16),
    };
  }

  private startFrames(): void {
    if (this.frame != null || typeof requestAnimationFrame !== 'function') return;
    this.zone.runOutsideAngular(() => {
      const tick = (time: number) => {
        this.frame = null;
        if (this.step(time)) this.frame = requestAnimationFrame(tick);
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  private arc(id: string): Element | null {
    return this.content?.nativeElement.querySelector(`#${id}`) ?? null;
  }

  private container(selector: string): Element | null {
    return this.content?.nativeElement.querySelector(selector) ?? null;
  }
}
