/*
 * Supplies the surroundings in which the dashboard's screens are tested without a server, overlays
 * or a real navigation stack. A test usually stores a record, builds the fakes, passes them to
 * configure() and only then calls create(), since a screen may read the store and its services
 * while it is constructed. The fakes record what the screen asks for, and the test inspects those
 * records or answers the requests itself.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { AppTheme } from '../../core/app-theme';
import { BackgroundServiceProvider } from '../../core/background.service';
import { BraceTranslationParser } from '../../core/brace-translation-parser';
import { UtilService } from '../../core/util.service';
import { AlertController, LoadingController } from '../../platform/ionic';
import type { Commitment } from '../commitment';

/** A commitment with every field set; override what a case needs. */
export function commitment(over: Partial<Commitment> = {}): Commitment {
  // `over` is spread last, so its fields win. The merge is shallow: a given maxValues replaces the
  // whole array.
  return {
    id: 1,
    commitmentType: 'eat',
    nameKey: 'C.Name',
    shortNameKey: 'C.Short',
    questionKey: 'C.Q',
    questionType: 'NumberInput',
    answerKeys: [],
    answerPercents: [],
    sliderAnswerPercents: [],
    minValue: 0,
    maxValues: [5, 10, 15],
    valueFormatKey: 'C.Format',
    descriptionKey: 'C.Desc',
    duration: 21,
    beginTime: 0,
    suggested: false,
    ...over,
  };
}

/**
 * A request held open until the test calls resolve or reject, which settle the promise the screen
 * is waiting on.
 */
export interface Posted {
  path: string;
  body: unknown;
  resolve(value?: unknown): void;
  reject(err: unknown): void;
}

/** Fakes for the server client, the overlays and the tab's stack. */
export function fakes() {
  const posted: Posted[] = [];
  const util = {
    // The promise executor runs synchronously, so the entry is in `posted` as soon as postJSON()
    // returns.
    postJSON: (path: string, body: unknown) =>
      new Promise((resolve, reject) => posted.push({ path, body, resolve, reject })),
  };
  const alerts: Record<string, any>[] = [];
  const alertCtrl = {
    create: async (opts: Record<string, any>) => {
      alerts.push(opts);
      return { present: async () => undefined, dismiss: async () => true };
    },
  };
  // A balance, not a total: present() adds one and dismiss() takes one off, so 0 at the end means
  // that each shown overlay was closed.
  const loadings = { open: 0 };
  const loadingCtrl = {
    create: async () => ({
      present: async () => void loadings.open++,
      dismiss: async () => void loadings.open--,
    }),
  };
  const navCalls: [string, ...unknown[]][] = [];
  const nav = {
    setRoot: async (...args: unknown[]) => void navCalls.push(['setRoot', ...args]),
    popToRoot: async (...args: unknown[]) => void navCalls.push(['popToRoot', ...args]),
    // Nothing is pushed by default; a test replaces this method to act as a deeper stack.
    canGoBack: async () => false,
  };
  const backgrounds = { pickBackground: (_f: string): string | null => null };
  return { posted, util, alerts, alertCtrl, loadings, loadingCtrl, navCalls, nav, backgrounds };
}

export type Fakes = ReturnType<typeof fakes>;

export function configure(f: Fakes, extra: Provider[] = []): void {
  // Drops any module already instantiated in the same test, since TestBed refuses new
  // configuration after its first inject.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ parser: provideTranslateParser(BraceTranslationParser) }),
      { provide: UtilService, useValue: f.util },
      { provide: AlertController, useValue: f.alertCtrl },
      { provide: LoadingController, useValue: f.loadingCtrl },
      { provide: IonNav, useValue: f.nav },
      { provide: BackgroundServiceProvider, useValue: f.backgrounds },
      { provide: AppTheme, useValue: { getTheme: () => 'qmx' } },
      ...extra,
    ],
  });
  // This inject instantiates the module, so further providers have to come in through `extra`;
  // being last in the list, they override the fakes for the same token.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
}

const TEXTS = {
  C: { Name: 'Drink water', Short: 'Water', Desc: 'line one\nline two', Format: '{0} glasses', Unit: 'km' },
  Main: {
    CommitmentsGUI: {
      Description: {
        SelectADifficulty: 'Choose',
        DifficultyNotSelected: { Title: 'Not selected' },
        Subcribe: { Title: 'Take on', Question: 'Take on {0} for {1} days?' },
        Commitment: { RemainingDays: '{0} days left', Duration: '{0} days' },
      },
    },
  },
  QV: { YesNoPopup: { Ok: 'OK', Yes: 'Yes', No: 'No' } },
};

export function storeRecord(record: unknown): void {
  // Clears the whole storage, so other keys set earlier in the test are lost as well.
  localStorage.clear();
  localStorage.setItem('my-app_QVDATA', JSON.stringify(record));
}

export function storedRecord(): any {
  const raw = localStorage.getItem('my-app_QVDATA');
  return raw == null ? null : JSON.parse(raw);
}

/** Creates a screen the way the tab's stack does: construct, assign the parameters, initialise. */
export function create<T extends object>(type: new () => T, params: Record<string, unknown> = {}): T {
  // inject() in field initialisers works only inside an injection context. No template is rendered
  // and no Ionic lifecycle hook is called.
  const page = TestBed.runInInjectionContext(() => new type());
  // Parameters overwrite field defaults but are not yet visible in the constructor; ngOnInit() is
  // the first to see them.
  Object.assign(page, params);
  (page as { ngOnInit?(): void }).ngOnInit?.();
  return page;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // The timer fires only after the microtask queue is empty, so promise chains longer than five
  // steps finish too. Under fake timers it waits until the clock is moved.
  await new Promise((r) => setTimeout(r, 0));
}
