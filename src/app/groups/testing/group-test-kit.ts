/*
 * Builds the testing module for the group specs and returns the fakes behind it. setupGroups
 * registers each fake under the token the app code injects and hands out the same instances, so a
 * test sets what a fake will answer, runs the code, and reads what was recorded. HTTP goes to
 * Angular's testing backend, where a request stays pending until the test finds it, for instance
 * with expectGroupPost, and flushes it. settle then lets the waiting promises run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { BarcodeScannerPort, ScanOutcome } from '../../platform/barcode-scanner.port';
import { DevicePlatform } from '../../platform/device-platform';
import { AlertController, LoadingController, ModalController } from '../../platform/ionic';
import { RUNTIME_CONFIG } from '../../platform/runtime-config';
import { ScreenshotPort, ScreenshotResult } from '../../platform/screenshot.port';
import { ShareMessage, SharePort } from '../../platform/share.port';
import { AppTheme } from '../../core/app-theme';

/** Records every alert; a test presses its buttons by class or text. */
export class FakeAlerts {
  readonly opened: AlertOptions[] = [];
  /** What had happened (a caller-supplied log) when each alert was created. */
  onCreate: (() => void) | null = null;
  async create(opts: AlertOptions) {
    // Runs before the options are recorded, so the callback sees the list without the new alert.
    this.onCreate?.();
    this.opened.push(opts);
    return { present: async () => undefined, dismiss: async () => true };
  }
  last(): AlertOptions {
    const a = this.opened.at(-1);
    // Throwing makes a missing alert fail with a clear message, not with a property read on
    // undefined later.
    if (!a) throw new Error('no alert opened');
    return a;
  }
  /**
   * Looks only at the latest alert and needs an exact match on cssClass. The handler's result is
   * not awaited, so a test must settle if the handler starts asynchronous work; the alert also
   * stays in the list afterwards.
   */
  press(cls: string): void {
    const btn = (this.last().buttons as AlertButton[]).find((b) => b.cssClass === cls);
    if (!btn) throw new Error('no button ' + cls);
    btn.handler?.(undefined);
  }
}

export class FakeModals {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  /** What the next modal closes with. */
  result: unknown = undefined;
  async create(opts: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(opts);
    // Captured at creation, so changing result later affects only modals created after that.
    const result = this.result;
    return { present: async () => undefined, onDidDismiss: async () => ({ data: result }) };
  }
  async dismiss() {
    return true;
  }
}

export class FakeLoading {
  /**
   * Counts the indicators on show: present raises it, create alone does not. A test expects 0 when
   * every indicator has been closed.
   */
  open = 0;
  async create() {
    return { present: async () => void this.open++ };
  }
  async getTop() {
    return this.open > 0 ? {} : undefined;
  }
  async dismiss() {
    // Stops at 0, so a surplus dismissal cannot hide an indicator presented later.
    this.open = Math.max(0, this.open - 1);
    return true;
  }
}

export class FakeScanner extends BarcodeScannerPort {
  readonly prompts: string[] = [];
  /**
   * An Error here makes scan reject; any other value is its answer. It stays in force until
   * replaced, so repeated scans end the same way, by default as cancelled.
   */
  next: ScanOutcome | Error = { cancelled: true };
  async scan(prompt: string): Promise<ScanOutcome> {
    this.prompts.push(prompt);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeScreenshot extends ScreenshotPort {
  /**
   * Works like the scanner's next: a screenshot succeeds unless a test puts an Error here.
   */
  next: ScreenshotResult | Error = { URI: 'data:image/png;base64,AAAA' };
  async take(): Promise<ScreenshotResult> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeShare extends SharePort {
  readonly shared: ShareMessage[] = [];
  async share(m: ShareMessage): Promise<void> {
    this.shared.push(m);
  }
}

export interface Kit {
  http: HttpTestingController;
  alerts: FakeAlerts;
  modals: FakeModals;
  loading: FakeLoading;
  scanner: FakeScanner;
  screenshot: FakeScreenshot;
  share: FakeShare;
}

/**
 * Extra providers come last in the list, so they override the defaults for the same token.
 */
export function setupGroups(extra: Provider[] = []): Kit {
  // Clears whatever an earlier test stored; entries a test needs must therefore be written after
  // this call.
  localStorage.clear();
  // A module that has already been instantiated cannot be configured again, so it is reset first.
  TestBed.resetTestingModule();
  const kit = {
    alerts: new FakeAlerts(),
    modals: new FakeModals(),
    loading: new FakeLoading(),
    scanner: new FakeScanner(),
    screenshot: new FakeScreenshot(),
    share: new FakeShare(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: RUNTIME_CONFIG, useValue: { platform: 'android', developmentServerUrl: 'http://dev:8080' } },
      {
        provide: DevicePlatform,
        useValue: { is: (n: string) => n === 'android', pageHref: () => 'http://localhost/' },
      },
      { provide: AlertController, useValue: kit.alerts },
      { provide: ModalController, useValue: kit.modals },
      { provide: LoadingController, useValue: kit.loading },
      { provide: BarcodeScannerPort, useValue: kit.scanner },
      { provide: ScreenshotPort, useValue: kit.screenshot },
      { provide: SharePort, useValue: kit.share },
      { provide: AppTheme, useValue: { getTheme: () => 'qmx' } },
      ...extra,
    ],
  });
  // This inject instantiates the module, after which providers can no longer be added; they have
  // to come in through extra.
  return { ...kit, http: TestBed.inject(HttpTestingController) };
}

/** The pending POST to a group-making path. */
export function expectGroupPost(http: HttpTestingController, path: string): TestRequest {
  // The question mark closes the path, so 'kickMember' does not match a longer name that starts
  // the same way, while the query itself is left open. expectOne throws unless exactly one pending
  // request matches.
  return http.expectOne(
    (r) => r.method === 'POST' && r.url.startsWith('http://dev:8080/qv/rest/groupMaking/' + path + '?'),
  );
}

/**
 * Returns JSON text, not an object. Only undefined leaves data out: okReply() gives
 * {"status":"OK"}, while okReply(null) keeps data as null.
 */
export const okReply = (data?: unknown) =>
  JSON.stringify(data === undefined ? { status: 'OK' } : { status: 'OK', data });

/** Lets promise chains and the fake HTTP settle. */
export async function settle(rounds = 5): Promise<void> {
  // Each round lets queued promise callbacks run, including ones the previous round queued. The
  // timer below then waits for a new task, which starts after the remaining microtasks are done.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

export function groupRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so groupRecord({ memberCount: 4 }) changes that one field and
  // keeps the rest. A key given as undefined also replaces its default.
  return {
    role: 'Leader',
    groupName: 'Futók',
    titleKey: '',
    descriptionKey: '',
    status: 'Preparation',
    memberCount: 3,
    minimumMemberCount: 4,
    maximumMemberCount: 10,
    startDate: 1791158400,
    endDate: 1793836800,
    remaindTime: 321632,
    createEnable: false,
    groupJoinEnable: true,
    signup: false,
    ...over,
  };
}
