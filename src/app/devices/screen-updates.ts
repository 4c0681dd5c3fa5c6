import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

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

/** Leaves a pushed screen: pops the injected tab stack, or else the stack element around `host`. */
export function popOwnStack(nav: IonNav | null, host: ElementRef<HTMLElement>): void {
  const stack = nav ?? (host.nativeElement.closest('ion-nav') as unknown as IonNav | null);
  stack?.pop().catch((err: unknown) => console.warn('A visszalépés nem sikerült', err));
}
