/*
 * Draws a progress bar from a percentage and lays a caption made of three optional parts over it.
 * The same percentage is turned into two values: a CSS width for the fill and a whole number for
 * assistive technology.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A horizontal bar with a text line laid over it. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="progress-outer"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="valueNow()"
      [attr.aria-label]="text() || null"
    >
      <div class="progress-text" aria-hidden="true">{{ text() }}</div>
      <div class="progress-inner" [style.width]="width()">&nbsp;</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .progress-outer {
      position: relative;
      width: 96%;
      margin: 0 auto;
      border-radius: 12px;
      background: #fff;
      border: 1px solid #999;
      overflow: hidden;
    }
    .progress-inner {
      min-width: 10%;
      max-width: 100%;
      background: #39b54a;
      border-radius: 12px;
      transition: width 0.5s;
    }
    .progress-text {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      /* dark text reads on both the white ground and the green fill; a difference blend
         of white text gave pink on green */
      color: #1d1d1d;
      white-space: nowrap;
      pointer-events: none;
    }
  `,
})
export class ProgressBarComponent {
  readonly progress = input<number>(0);
  readonly progressTextPrefix = input<string | null | undefined>('');
  /**
   * Without a text input the caption reads "0"; pass null or an empty string for none.
   */
  readonly progressText = input<string | null | undefined>(String(0));
  readonly progressTextPostfix = input<string | null | undefined>('');

  /**
   * The number is not clamped here: 150 gives "150%", and the stylesheet holds the fill between
   * 10% and 100%. The bar therefore shows a little green even at 0.
   */
  readonly width = computed(() => {
    const p = Number(this.progress());
    // a zero-day run is past its end at once: full, never "NaN%" or "Infinity%"
    return (Number.isFinite(p) ? p : p > 0 ? 100 : 0) + '%';
  });

  /** The value for assistive technology: the bar's share in whole percent, 0 to 100. */
  readonly valueNow = computed(() => {
    const p = Number(this.progress());
    // Here the limits must be applied in code, as no stylesheet does it: 33.6 gives 34, 150 gives
    // 100 and -5 gives 0. NaN fails p > 0 and gives 0, while Infinity gives 100.
    return Number.isFinite(p) ? Math.round(Math.min(100, Math.max(0, p))) : p > 0 ? 100 : 0;
  });

  /** The text line, prefix, text and postfix joined. */
  text(): string {
    return (
      this.show(this.progressTextPrefix()) + this.show(this.progressText()) + this.show(this.progressTextPostfix())
    );
  }

  /**
   * Turns null and undefined into nothing; joined directly, they would appear as the words "null"
   * or "undefined".
   */
  show(text: string | null | undefined): string {
    return text == null ? '' : String(text);
  }
}
