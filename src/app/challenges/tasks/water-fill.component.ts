import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { Easing, Tween } from '@tweenjs/tween.js';

/** A drunk share of the day's quota as the jug shows it: 0 to 1, anything but a number counting as nothing drunk. */
export function drunkShare(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  return Math.min(1, Math.max(0, amount));
}

/**
 * The water jug: full means nothing drunk yet. Each new amount appends a
 * one-second level tween to one queue; `animateFinished` fires once the
 * queue has played out.
 */
@Component({
  selector: 'water-fill',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-block;
    }
    svg {
      display: block;
      cursor: pointer;
    }
    .water {
      transform-box: fill-box;
      transform-origin: 50% bottom;
    }
  `,
  template: `
    <svg
      class="water-jug"
      width="200"
      height="30vh"
      viewBox="-20 0 120 120"
      role="button"
      tabindex="0"
      [attr.aria-label]="label()"
      (click)="onDrink()"
      (keydown.enter)="onDrink()"
      (keydown.space)="$event.preventDefault(); onDrink()"
    >
      <defs>
        <mask id="waterMask2" maskUnits="userSpaceOnUse" maskContentUnits="userSpaceOnUse">
          <path fill="#fff" d="M10,18 H68 Q71,18 71,21 V100 Q71,108 63,108 H15 Q7,108 7,100 V21 Q7,18 10,18 Z" />
        </mask>
      </defs>
      <g mask="url(#waterMask2)" transform="translate(7,18) scale(0.9)">
        <rect #water class="water" x="0" y="0" width="100" height="100" fill="rgb(38,146,192)" />
      </g>
      <path
        class="jug"
        fill="#cecece"
        fill-opacity="1"
        fill-rule="evenodd"
        d="M0,8 L10,13 H76 V104 Q76,116 64,116 H14 Q2,116 2,104 V24 Z
           M10,18 H68 Q71,18 71,21 V100 Q71,108 63,108 H15 Q7,108 7,100 V21 Q7,18 10,18 Z
           M76,30 H80 Q86,30 86,38 V80 Q86,88 80,88 H76 V82 H78 Q80,82 80,80 V38 Q80,36 78,36 H76 Z"
      />
    </svg>
  `,
})
export class WaterFillComponent implements OnDestroy {
  /** Accessible name of the tap target (the screen gives the drink button's text). */
  readonly label = input('');
  /** The share drunk so far, 0 to 1; each new value animates the water to its level. */
  readonly waterAmount = input<unknown>();
  readonly drinkEvent = output<void>();
  readonly animateFinished = output<void>();

  /** The last target level, percent of the inner height filled with water. */
  _waterAmount = 100;
  /** Target scales waiting behind the running tween. */
  readonly fromToAnimation: number[] = [];
  waterRectangle: SVGElement | undefined;

  /** Seams for tests: the clock and the display frames. */
  now: () => number = () => performance.now();
  requestFrame: (cb: (t: number) => void) => number | null = (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : null;
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id);

  private readonly level = { scale: 1 };
  private running: Tween<{ scale: number }> | null = null;
  private clock = 0;
  private frame: number | null = null;
  private destroyed = false;

  @ViewChild('water', { static: true }) set waterRef(ref: ElementRef<SVGElement> | undefined) {
    this.waterRectangle = ref?.nativeElement;
    this.apply(this.level.scale);
  }

  constructor() {
    effect(() => {
      const amount = this.waterAmount();
      untracked(() => {
        const previous = this._waterAmount;
        this._waterAmount = 100 * (1 - drunkShare(amount));
        this.animateWater(this.waterRectangle, previous, this._waterAmount);
      });
    });
  }

  onDrink(): void {
    this.drinkEvent.emit();
  }

  /** Appends a tween to `to` percent; it starts where the tween before it ends. */
  animateWater(element: SVGElement | undefined, from: number, to: number): void {
    if (this.destroyed) return;
    if (element) this.waterRectangle = element;
    console.debug('Vízszint', from, '->', to);
    this.fromToAnimation.push(to / 100);
    if (!this.running) {
      this.clock = this.now();
      this.startNext();
    }
    this.startFrames();
  }

  /** Advances the queue to `time`; true while something still plays. Display frames call it; tests may too. */
  step(time: number = this.now()): boolean {
    this.clock = time;
    this.running?.update(time);
    return this.running !== null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.running?.stop();
    this.running = null;
    this.fromToAnimation.length = 0;
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  private startNext(): void {
    const target = this.fromToAnimation.shift();
    if (target === undefined) return;
    const tween = new Tween(this.level)
      .to({ scale: target }, 1000)
      .easing(Easing.Quadratic.Out)
      .onUpdate((v) => this.apply(v.scale))
      .onComplete(() => {
        this.running = null;
        if (this.fromToAnimation.length > 0) {
          this.startNext();
          // the next tween may already be due at this time
          (this.running as Tween<{ scale: number }> | null)?.update(this.clock);
        } else {
          this.animateFinished.emit();
        }
      });
    this.running = tween;
    tween.start(this.clock);
  }

  private startFrames(): void {
    if (this.frame !== null || this.destroyed) return;
    const loop = (t: number) => {
      this.frame = null;
      if (this.step(t) && !this.destroyed) this.frame = this.requestFrame(loop);
    };
    this.frame = this.requestFrame(loop);
  }

  private apply(scale: number): void {
    this.waterRectangle?.style.setProperty('transform', `scaleY(${scale})`);
  }
}
