import { Injectable } from '@angular/core';
import { isNativeShell } from './capacitor-env';

/** What a scan gave: the text read, or nothing when the user cancelled. */
export interface ScanOutcome {
  cancelled: boolean;
  text?: string;
}

// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? new CapacitorBarcodeScanner() : new WebBarcodeScanner()),
})
export abstract class BarcodeScannerPort {
  /** Opens the scanner for one QR code; `prompt` is shown where the scanner can show text. */
  abstract scan(prompt: string): Promise<ScanOutcome>;
}

@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScannerPort {
  async scan(_prompt: string): Promise<ScanOutcome> {
    // the plugin is loaded on first use, out of the start-up bundle
    const { BarcodeFormat, BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
      available: true,
    }));
    if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const text = barcodes[0]?.rawValue;
    return typeof text === 'string' && text !== '' ? { cancelled: false, text } : { cancelled: true };
  }
}

/** The hook the demo and browser tests use to hand the simulated scanner a code. */
export interface SimulatedScannerHook {
  /** Answers the open scan with `text`, or queues it for the next scan. */
  feed(text: string): void;
  /** Cancels the open scan. */
  cancel(): void;
  /** True while a scan waits for a code. */
  readonly waiting: boolean;
}

declare global {
  interface Window {
    simulatedScanner?: SimulatedScannerHook;
  }
}

/**
 * Browser build: there is no camera scanner, so a scan waits for a code that
 * is typed into a small in-page prompt or fed through `window.simulatedScanner`.
 */
@Injectable()
export class WebBarcodeScanner extends BarcodeScannerPort {
  private readonly queued: string[] = [];
  private pending: ((outcome: ScanOutcome) => void) | null = null;
  private overlay: HTMLElement | null = null;
  private opener: HTMLElement | null = null;

  constructor() {
    super();
    if (typeof window !== 'undefined' && !isNativeShell()) {
      const self = this;
      window.simulatedScanner = {
        feed: (text) => this.feed(text),
        cancel: () => this.finish({ cancelled: true }),
        get waiting() {
          return self.pending !== null;
        },
      };
    }
  }

  feed(text: string): void {
    if (this.pending) this.finish({ cancelled: false, text });
    else this.queued.push(text);
  }

  scan(prompt: string): Promise<ScanOutcome> {
    const next = this.queued.shift();
    if (next !== undefined) return Promise.resolve({ cancelled: false, text: next });
    // a second scan replaces the first, which counts as cancelled
    this.finish({ cancelled: true });
    return new Promise((resolve) => {
      this.pending = resolve;
      this.showPrompt(prompt);
    });
  }

  private finish(outcome: ScanOutcome): void {
    const resolve = this.pending;
    this.pending = null;
    const hadFocus = !!this.overlay?.contains(document.activeElement);
    this.overlay?.remove();
    this.overlay = null;
    if (hadFocus && this.opener) giveFocusBack(this.opener);
    this.opener = null;
    resolve?.(outcome);
  }

  private showPrompt(prompt: string): void {
    if (typeof document === 'undefined') return;
    // the control inside a screen-framework button's shadow tree holds the focus
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const box = document.createElement('div');
    box.className = 'simulated-scanner';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.style.cssText =
      'position:fixed;left:5%;right:5%;top:30%;z-index:100000;padding:16px;background:#fff;color:#000;' +
      'border-radius:8px;box-shadow:0 4px 24px rgba(0,0,0,.4);font:16px sans-serif;' +
      'max-height:60%;overflow:auto;box-sizing:border-box';
    const line = document.createElement('p');
    const label = line.appendChild(document.createElement('label'));
    label.textContent = prompt;
    label.htmlFor = 'simulated-scan-input';
    box.setAttribute('aria-label', prompt);
    const input = document.createElement('input');
    input.type = 'text';
    input.id = 'simulated-scan-input';
    input.name = 'simulated-scan';
    input.style.cssText = 'width:100%;box-sizing:border-box;margin:8px 0;padding:6px;font:inherit';
    const submit = () =>
      this.finish(input.value === '' ? { cancelled: true } : { cancelled: false, text: input.value });
    // big enough to hit with a finger
    const buttonStyle = 'min-width:44px;min-height:44px;font:inherit';
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'simulated-scan-ok';
    ok.textContent = 'OK';
    ok.style.cssText = buttonStyle;
    ok.onclick = submit;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'simulated-scan-cancel';
    cancel.textContent = '✕';
    cancel.setAttribute('aria-label', 'Cancel');
    cancel.style.cssText = buttonStyle + ';margin-left:8px';
    cancel.onclick = () => this.finish({ cancelled: true });
    box.onkeydown = (ev) => {
      if (ev.key === 'Escape') {
        ev.stopPropagation();
        this.finish({ cancelled: true });
      } else if (ev.key === 'Enter' && ev.target === input) submit();
    };
    box.append(line, input, ok, cancel);
    document.body.appendChild(box);
    this.overlay = box;
    input.focus();
  }
}

/**
 * Focus goes back to the control that opened the prompt, not to the page
 * body. That control may still be disabled while its caller finishes the
 * scan, so focus is tried again for a few frames while it is lost.
 */
function giveFocusBack(opener: HTMLElement, frames = 10): void {
  const lost = () => !document.activeElement || document.activeElement === document.body;
  const attempt = (left: number) => {
    if (!opener.isConnected || !lost()) return;
    opener.focus();
    if (lost() && left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}
