/*
 * Tests the camera and the sport task screens as plain objects: a page is built in an injection
 * context with fake providers, its hooks are called by hand and no template is rendered. setUp
 * supplies the fakes both screens share, which count or collect what reaches them. Each describe
 * block has its own open(), which adds the fake for the screen's requests and returns the page
 * together with those records. Overrides replace single parts of the task set, such as the cap.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { UtilService } from '../../core/util.service';
import { GroupAlerts } from '../../groups/group-alerts';
import { LoadingController } from '../../platform/ionic';
import { KeyboardPort } from '../../platform/keyboard.port';
import { CameraPanelPage } from './camera-panel.page';
import { PictureUploader } from './picture-upload';
import { SportPanelPage } from './sport-panel.page';
import { CHALLENGE_TASK_SET, TaskScreenSet } from './task-screen-set';

/**
 * Waits for one timer turn. The fakes answer through promises alone, so the chains they started
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(overrides: Partial<TaskScreenSet> = {}) {
  const results: unknown[] = [];
  const notices: string[] = [];
  // The methods refer to nav itself, which works because they run only after the assignment. The
  // comma expression counts the call and then yields true as the answer.
  const nav = { pops: 0, roots: 0, pop: async () => (nav.pops++, true), popToRoot: async () => (nav.roots++, true) };
  const loading = { open: 0 };
  // The two hints differ, so a test can tell from the message alone which category is chosen.
  const set: TaskScreenSet = {
    behaviourResult: (d) => results.push(d),
    photoTypes: () => [
      { type: 'Csoportkép', msg: 'Mindenki legyen rajta!' },
      { type: 'Ebéd', msg: 'Egészséges ebéd.' },
    ],
    sportCap: 99999,
    cameraTitle: { text: 'camera-panel', translate: false },
    wrapPhotoMessage: true,
    ...overrides,
  };
  const providers = [
    { provide: CHALLENGE_TASK_SET, useValue: set },
    { provide: IonNav, useValue: nav },
    { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    { provide: GroupAlerts, useValue: { themedNotice: async (_t: string, m: string) => void notices.push(m) } },
    {
      provide: LoadingController,
      useValue: {
        // Presenting adds one and dismissing takes one away, so 0 at the end of a test means no
        // indicator was left open.
        create: async () => ({ present: async () => void loading.open++, dismiss: async () => void loading.open-- }),
      },
    },
  ];
  return { results, notices, nav, loading, providers };
}

describe('CameraPanelPage', () => {
  const IMG = 'data:image/jpeg;base64,' + btoa('\xff\xd8 photo \xff\xd9');

  function open(upload: (form: FormData) => Promise<unknown>, overrides: Partial<TaskScreenSet> = {}) {
    const env = setUp(overrides);
    // A form is recorded before the upload answers, so a failed attempt counts as well.
    const forms: FormData[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...env.providers,
        { provide: PictureUploader, useValue: { upload: (f: FormData) => (forms.push(f), upload(f)) } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new CameraPanelPage());
    page.img = IMG;
    page.ngOnInit();
    return { ...env, page, forms };
  }

  // The category travels as a file part of the form, so its text has to be read back through a
  // FileReader, which reports by callback.
  const category = (f: FormData) =>
    new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(f.get('categoryfile') as File);
    });

  it('a saved picture hands its result over and closes the screen', async () => {
    const { page, forms, results, nav, loading, notices } = open(async () => ({
      status: 'OK',
      data: { push: 'None' },
    }));
    expect(page.selectedMessage()).toBe('Mindenki legyen rajta!');
    page.onChoose(1);
    expect(page.selectedMessage()).toBe('Egészséges ebéd.');
    await page.sendPicture();
    expect(forms).toHaveLength(1);
    // What is sent is the chosen index as text, not the name of the photo type.
    expect(await category(forms[0])).toBe('1');
    expect(results).toEqual([{ push: 'None' }]);
    expect([nav.pops, loading.open, notices.length]).toEqual([1, 0, 0]);
  });

  it('a failed upload says so, keeps the screen and the picture, and can be sent again', async () => {
    // The upload reads this flag at each call, so the same page can fail first and succeed
    // afterwards without being rebuilt.
    let fail = true;
    const { page, forms, results, nav, loading, notices } = open(async () => {
      if (fail) throw new Error('HTTP 500');
      return { data: {} };
    });
    await page.sendPicture();
    expect([nav.pops, loading.open, results.length]).toEqual([0, 0, 0]);
    expect(notices).toEqual(['Groupmaking.CameraPanel.UploadFailed.Message']);
    // The picture has to survive the failure, since the second send below uses it again.
    expect(page.image()).toBe(IMG);
    fail = false;
    await page.sendPicture();
    expect(forms).toHaveLength(2);
    // The second reply carries no status and still closes the screen; the failed first attempt
    // added no pop.
    expect(nav.pops).toBe(1);
  });

  it('a second tap while the upload runs sends nothing more', async () => {
    // Assigned when the upload is called, because a promise runs its executor at once. Calling it
    // earlier would fail.
    let finish!: (v: unknown) => void;
    const { page, forms } = open(() => new Promise((r) => (finish = r)));
    const first = page.sendPicture();
    // Gives the first send time to reach the upload, so that finish is set.
    await settle();
    // This must return while the first upload is still pending: if the second tap waited for it,
    // the test would hang, as finish is called only afterwards.
    await page.sendPicture();
    finish({ status: 'OK', data: {} });
    await first;
    expect(forms).toHaveLength(1);
  });

  it('photo types that are not a list give an empty select and category 0', async () => {
    // A string has a length and can be indexed like a list, so a check for those alone would let
    // it through.
    const { page, forms } = open(async () => ({ data: {} }), { photoTypes: () => 'none' });
    expect(page.photoTypes()).toEqual([]);
    expect(page.selectedMessage()).toBe('');
    await page.sendPicture();
    expect(await category(forms[0])).toBe('0');
  });
});

describe('SportPanelPage', () => {
  // The keys of answers are the last part of the path, the values are queues used up from the
  // front. A record resolves and an Error rejects; a missing or used-up queue rejects as
  // "offline".
  function open(answers: Record<string, Array<unknown>>, overrides: Partial<TaskScreenSet> = {}) {
    const env = setUp(overrides);
    const sent: Array<[string, unknown]> = [];
    // A Subject calls its subscribers synchronously, so a test can check the page right after
    // next().
    const keyboard = { shown: new Subject<void>(), hidden: new Subject<void>(), hide: async () => undefined };
    const util = {
      async postJSON(path: string, body: unknown) {
        const name = path.replace('/qv/rest/racing/', '');
        // Recorded before the answer is looked up, so refused requests appear in the order too.
        sent.push([name, body]);
        const next = answers[name]?.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error('offline');
        return { status: 'OK', data: next };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...env.providers,
        { provide: UtilService, useValue: util },
        { provide: KeyboardPort, useValue: keyboard },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new SportPanelPage());
    // Starts the first load without waiting for it; a test that needs its outcome calls settle()
    // first.
    page.ngOnInit();
    return { ...env, page, sent, keyboard };
  }

  const SPORT = {
    options: ['Futás', 'Kerékpár', 'Úszás'],
    sportButtonEnable: [true, false, true],
    motivationText: 'Mozogj!',
  };

  it('a send posts the index and the normalised duration, hands the result over and reloads, keeping both', async () => {
    const { page, sent, results } = open({ getSportData: [SPORT, SPORT], sporting: [{ push: 'Move' }] });
    await settle();
    page.onChoose(2);
    // Set directly, as the footer input does, so only the send itself can turn it into 12.
    page.duration.set('12.7');
    await page.onSport();
    expect(sent).toEqual([
      ['getSportData', {}],
      ['sporting', { selected: 2, duration: 12 }],
      ['getSportData', {}],
    ]);
    expect(results).toEqual([{ push: 'Move' }]);
    expect([page.selectedSportType(), page.duration()]).toEqual([2, 12]);
  });

  it('a refused send shows nothing and still reloads; a failed load still sends "selected" 0', async () => {
    // The failed first load uses up the only getSportData answer, so the reload after the send
    // fails as well; it still shows up in sent.
    const { page, sent, results } = open({ getSportData: [new Error('HTTP 500')], sporting: [new Error('refused')] });
    await settle();
    expect(page.options()).toEqual([]);
    await page.onSport();
    expect(sent.map(([n]) => n)).toEqual(['getSportData', 'sporting', 'getSportData']);
    expect(sent[1][1]).toEqual({ selected: 0, duration: 0 });
    expect(results).toEqual([]);
  });

  it('the keyboard empties the field and shows the footer input until it closes; leaving stops listening', async () => {
    const { page, keyboard, nav } = open({ getSportData: [SPORT] });
    keyboard.shown.next();
    expect([page.duration(), page.keyboardShowed()]).toEqual([null, true]);
    keyboard.hidden.next();
    expect(page.keyboardShowed()).toBe(false);
    page.ionViewWillLeave();
    expect(nav.roots).toBe(1);
    // The 5 serves as a marker: a subscription still alive would replace it with null at the next
    // event.
    page.duration.set(5);
    keyboard.shown.next();
    expect([page.duration(), page.keyboardShowed()]).toEqual([5, false]);
  });

  /** Types `text` key by key where the caret stands ("\b" is Backspace), with a key release after each key. */
  function typeInto(page: SportPanelPage, field: HTMLInputElement, text: string): void {
    for (const char of text) {
      // Typing follows the caret the page has set, so a misplaced caret would show up in the text
      // of the following keys.
      const at = field.selectionStart ?? field.value.length;
      const key = char === '\b' ? 'Backspace' : char;
      if (key === 'Backspace') {
        // With the caret at 0 both slices together give the whole text back, so Backspace changes
        // nothing there.
        field.value = field.value.slice(0, Math.max(0, at - 1)) + field.value.slice(at);
        field.setSelectionRange(Math.max(0, at - 1), Math.max(0, at - 1));
      } else {
        field.value = field.value.slice(0, at) + key + field.value.slice(field.selectionEnd ?? at);
        field.setSelectionRange(at + 1, at + 1);
      }
      // The page hears of a key only once its text is in the field, and the next key then builds
      // on what the page left there.
      page.onKeyUp(new KeyboardEvent('keyup', { key }), field);
    }
  }

  // typed, then what the field shows with each set's cap
  const typing: [string, string, string][] = [
    ['12.', '12.', '12.'],
    ['12.7', '12', '12'],
    ['12.73', '123', '123'],
    ['2.5', '2', '2'],
    ['-', '-', '-'],
    ['-5', '0', '0'],
    ['-53', '3', '3'],
    ['1e', '1e', '1e'],
    ['1e5', '99999', '999'],
    ['abc', '0', '0'],
    ['123456', '99999', '999'],
    ['5\b', '', ''],
    ['5\b-5', '0', '0'],
  ];
  // Each row runs twice, once with the cap 99999 and once with 999, so 13 rows make 26 tests.
  it.each(typing.flatMap(([typed, shown, capped]) => [[typed, 99999, shown] as const, [typed, 999, capped] as const]))(
    'typed key by key, %j with the cap %i shows %j',
    (typed, cap, shown) => {
      const { page } = open({ getSportData: [SPORT] }, { sportCap: cap });
      const field = document.createElement('input');
      typeInto(page, field, typed);
      expect(field.value).toBe(shown);
      // the next key lands at the end, where the user types
      expect(field.selectionStart).toBe(shown.length);
    },
  );

  // Here the whole text arrives with a single key release, so the cap has to work without the
  // steps between.
  it('a key release shows the normalised value in the field, with the set’s cap', () => {
    const { page } = open({ getSportData: [SPORT] }, { sportCap: 999 });
    const field = document.createElement('input');
    field.value = '123456';
    page.onKeyUp(new KeyboardEvent('keyup', { key: '6' }), field);
    expect(field.value).toBe('999');
    expect(page.duration()).toBe(999);
  });
});
