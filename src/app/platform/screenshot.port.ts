import { Injectable } from '@angular/core';
import { isNativeShell } from './capacitor-env';

/** A picture of the screen; `URI` holds it as a "data:image/png;base64," URI. */
export interface ScreenshotResult {
  URI: string;
}

// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? new CapacitorScreenshot() : new WebScreenshot()),
})
export abstract class ScreenshotPort {
  abstract take(): Promise<ScreenshotResult>;
}

@Injectable()
export class CapacitorScreenshot extends ScreenshotPort {
  async take(): Promise<ScreenshotResult> {
    const { Screenshot } = await import('capacitor-screenshot');
    const { base64 } = await Screenshot.take();
    if (!base64) throw new Error('no screenshot');
    return { URI: base64.startsWith('data:') ? base64 : 'data:image/png;base64,' + base64 };
  }
}

/** Browser build: draws the page into a PNG (the library is loaded on first use). */
@Injectable()
export class WebScreenshot extends ScreenshotPort {
  async take(): Promise<ScreenshotResult> {
    const { toPng } = await import('html-to-image');
    const root = (document.querySelector('ion-app') as HTMLElement | null) ?? document.body;
    const URI = await toPng(root, { pixelRatio: 1, cacheBust: false });
    return { URI };
  }
}
