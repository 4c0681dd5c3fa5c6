import { ChangeDetectorRef, NgZone, inject } from '@angular/core';

/**
 * Applies a screen's state changes that arrive from outside Angular (port
 * callbacks, device streams, timers) in the update zone and marks the view
 * for drawing. Create it in a field initialiser of the screen.
 */
export class ScreenUpdates {
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private destroyed = false;

  apply(change: () => void): void {
    this.zone.run(() => {
      change();
      this.mark();
    });
  }

  mark(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }

  /** The screen is gone: late results change nothing on it. */
  destroy(): void {
    this.destroyed = true;
  }
}
