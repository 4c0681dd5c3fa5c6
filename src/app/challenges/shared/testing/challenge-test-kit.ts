import { vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { registerAppIcons } from '../../../core/app-icons';
import { AppTheme } from '../../../core/app-theme';
import { FakeScanner } from '../../../groups/testing/group-test-kit';
import { BarcodeScannerPort } from '../../../platform/barcode-scanner.port';
import { CameraPort } from '../../../platform/camera.port';
import { DevicePlatform } from '../../../platform/device-platform';
import { AlertController, LoadingController, ModalController } from '../../../platform/ionic';
import { RUNTIME_CONFIG } from '../../../platform/runtime-config';
import type { RacePanelBase } from '../race-panel-base';

export const SERVER = 'http://dev:8080';

/** An alert as the code under test sees it: it closes when a button is pressed or it is dismissed. */
export class FakeAlert {
  closed = false;
  private resolveDismiss!: (v: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((r) => (this.resolveDismiss = r));
  constructor(readonly opts: AlertOptions) {}
  async present() {}
  onDidDismiss() {
    return this.dismissed;
  }
  dismiss(role = 'backdrop') {
    if (this.closed) return Promise.resolve(false);
    this.closed = true;
    this.resolveDismiss({ role });
    return Promise.resolve(true);
  }
  get buttons(): AlertButton[] {
    return (this.opts.buttons ?? []) as AlertButton[];
  }
  /** Presses the button with that text; the alert then closes unless the handler says no. */
  press(text: string): void {
    const b = this.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttons.map((x) => x.text))}`);
    const keep = b.handler?.(undefined) === false;
    if (!keep) void this.dismiss(b.role);
  }
}

export class FakeAlertController {
  readonly opened: FakeAlert[] = [];
  async create(opts: AlertOptions) {
    const a = new FakeAlert(opts);
    this.opened.push(a);
    return a;
  }
  /** The alerts still open, oldest first. */
  open(): FakeAlert[] {
    return this.opened.filter((a) => !a.closed);
  }
  top(): FakeAlert {
    const a = this.open().at(-1);
    if (!a) throw new Error('no alert open');
    return a;
  }
}

export class FakeModalController {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  async create(opts: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(opts);
    return { present: async () => undefined, onDidDismiss: async () => ({}) };
  }
  async dismiss() {
    return true;
  }
}

/** The back-button handlers registered with the platform, highest priority first. */
export class FakeBackButton {
  readonly handlers: Array<{ priority: number; run: () => void; sub: Subscription }> = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, run: () => void) => {
      const sub = new Subject<void>().subscribe();
      const entry = { priority, run, sub };
      this.handlers.push(entry);
      sub.add(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
      return sub;
    },
  };
  width() {
    return 390;
  }
  /** What pressing the hardware button would run. */
  press(): void {
    [...this.handlers].sort((a, b) => b.priority - a.priority)[0]?.run();
  }
}

export class FakeLoadingController {
  shown = 0;
  dismissed = 0;
  async create() {
    return {
      present: async () => void this.shown++,
      dismiss: async () => {
        this.dismissed++;
        return true;
      },
    };
  }
}

export interface ChallengeKit {
  http: HttpTestingController;
  alerts: FakeAlertController;
  modals: FakeModalController;
  loading: FakeLoadingController;
  scanner: FakeScanner;
  platform: FakeBackButton;
}

export function setupChallenges(extra: Provider[] = []): ChallengeKit {
  localStorage.clear();
  registerAppIcons();
  TestBed.resetTestingModule();
  const kit = {
    alerts: new FakeAlertController(),
    modals: new FakeModalController(),
    loading: new FakeLoadingController(),
    scanner: new FakeScanner(),
    platform: new FakeBackButton(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: RUNTIME_CONFIG, useValue: { platform: 'android', developmentServerUrl: SERVER } },
      {
        provide: DevicePlatform,
        useValue: { is: (n: string) => n === 'android', pageHref: () => 'http://localhost/' },
      },
      { provide: AlertController, useValue: kit.alerts },
      { provide: ModalController, useValue: kit.modals },
      { provide: LoadingController, useValue: kit.loading },
      { provide: BarcodeScannerPort, useValue: kit.scanner },
      // no picture unless a test gives one
      { provide: CameraPort, useValue: { getPicture: async () => ({ cancelled: true }) } },
      { provide: Platform, useValue: kit.platform },
      { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
      ...extra,
    ],
  });
  return { ...kit, http: TestBed.inject(HttpTestingController) };
}

/** The one pending POST to a path (server and cache parameter aside). */
export function expectPost(http: HttpTestingController, path: string): TestRequest {
  return http.expectOne((r) => r.method === 'POST' && r.url.startsWith(SERVER + path + '?'));
}

export const okReply = (data?: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 'OK', ...(data === undefined ? {} : { data }), ...extra });

/** Lets promise chains and the fake HTTP settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A three-question quiz whose right answers are "B", "A", "B". */
export function quiz(quizType: string, questions = 3, goodButtonIdx?: number): Record<string, unknown> {
  const good = [1, 0, 1];
  return {
    id: 77,
    quizType,
    questions: Array.from({ length: questions }, (_, i) => ({
      title: `Q${i + 1}`,
      question: `question ${i + 1}`,
      buttons: [{ txt: 'A' }, { txt: 'B' }],
      goodButtonIdx: goodButtonIdx ?? good[i],
    })),
  };
}

export const message = (title: string) => ({ title, body: title + ' body', buttons: [{ txt: 'QV.YesNoPopup.Ok' }] });

/** Keeps the console's log lines for the test and silences its warnings. */
export function captureLogs(): string[] {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return logs;
}

/** A race panel of either set, made with its first challenge id; `ids()` takes the race requests sent so far and tells their ids. */
export function mountPanel<P extends RacePanelBase<unknown>>(
  kit: ChallengeKit,
  type: Type<P>,
  racePath: string,
  first: unknown,
) {
  const fixture = TestBed.createComponent(type);
  const ready: unknown[] = [];
  fixture.componentInstance.RaceDataReady.subscribe((r) => ready.push(r));
  fixture.componentRef.setInput('currentChallengeId', first);
  fixture.detectChanges();
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const ids = () => kit.http.match((r) => r.url.includes(racePath)).map((r) => JSON.parse(r.request.body as string).id);
  return { fixture, panel: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, ready, render, ids };
}
