/*
 * Tests the dashboard page's logic and its history chart helpers without rendering a template. The
 * page is built inside an injection context from a record placed in localStorage, with stubs for
 * the server, theme, backgrounds, keyboard and navigation. Requests made through the stub stay
 * pending in a list until a test resolves or rejects them, so a test decides the order of replies
 * and can look at the state in between. The chart tests need no page and call the helper functions
 * directly with records or plain number series.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { AppTheme } from '../core/app-theme';
import { BackgroundServiceProvider } from '../core/background.service';
import { BraceTranslationParser } from '../core/brace-translation-parser';
import { QvDataRecord, helperAvatars } from '../core/qv-data';
import { UtilService } from '../core/util.service';
import { KeyboardPort } from '../platform/keyboard.port';
import { ActiveCommitment } from './commitment';
import { AnswerUploads, PUT_ANSWER_PATH } from './answer-uploads.service';
import { DashboardPage } from './dashboard.page';
import { GET_DATA_PATH } from './programme-records.service';
import { DARK_GROUND_TICKS, chartConfig, genGraphData, tickColoursOf } from './history-chart';
import { HostPageEvents } from '../core/host-page-events';
import { commitment } from './testing/commitment-fixtures';

/**
 * One request the page has sent, kept with the two functions that settle its promise. Until a test
 * calls one of them the upload or download counts as still in flight.
 */
interface Posted {
  path: string;
  body: any;
  resolve(value?: unknown): void;
  reject(err: unknown): void;
}

/**
 * The ids mix numbers and strings on purpose of matching: the entries below refer to id 1 as '1'
 * and to id '2' as 2, so a lookup by strict equality would miss them. The slider's table has a
 * bend at 50, which makes its scores differ from the raw values: 40 scores 40 / 50 * 40 = 32.
 */
const catalogue = [
  commitment({ id: 1, questionType: 'Horizontal', answerKeys: ['a', 'b', 'c'], answerPercents: [0, 50, 100] }),
  commitment({
    id: '2',
    questionType: 'NumberInput',
    sliderAnswerPercents: [
      { key: 0, value: 0 },
      { key: 100, value: 100 },
    ],
  }),
  commitment({
    id: 3,
    questionType: 'Slider',
    sliderAnswerPercents: [
      { key: 0, value: 0 },
      { key: 50, value: 40 },
      { key: 100, value: 100 },
    ],
  }),
];

/**
 * Builds a fresh record on each call, with the catalogue cloned, so what a page changes in its
 * entries cannot leak into the next test or into a reply. The index in activeCommitments is the
 * number of days back: 0 is today, 1 yesterday, and the null at 2 is a day without entries.
 * Today's two tiles both score 50: answer 1 picks 50 from [0, 50, 100], and '5' of 10 is half.
 */
function demoRecord(): QvDataRecord {
  return {
    commitments: structuredClone(catalogue),
    activeCommitments: [
      [
        { commitmentId: '1', maxValue: null, actualValue: 0, selectedAnswer: 1 },
        { commitmentId: 2, maxValue: 10, actualValue: '5', selectedAnswer: -1 },
      ],
      [{ commitmentId: 3, maxValue: 100, actualValue: 40, selectedAnswer: -1 }],
      null,
      [{ commitmentId: 1, maxValue: null, actualValue: 0, selectedAnswer: -1 }],
      [
        { commitmentId: 1, maxValue: null, actualValue: 0, selectedAnswer: 2 },
        { commitmentId: '2', maxValue: 10, actualValue: 4.36, selectedAnswer: -1 },
      ],
    ],
    helperId: '3',
    scores: 12,
    rank: 4,
    dailyMotivationKey: 'M',
  };
}

describe('DashboardPage', () => {
  let posted: Posted[];
  let keyboardHides: number;
  let pictures: Record<string, string | null>;

  // Resets the shared variables and the test bed, then builds a page over the given record.
  // Storage has to be filled before the constructor runs, because the tests expect the record to
  // be there as soon as this returns. Undefined leaves the key absent, while null is stored as the
  // text "null", a separate case.
  function open(stored: unknown): DashboardPage {
    localStorage.clear();
    pictures = {};
    if (stored !== undefined) localStorage.setItem('my-app_QVDATA', JSON.stringify(stored));
    posted = [];
    keyboardHides = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ parser: provideTranslateParser(BraceTranslationParser) }),
        {
          provide: UtilService,
          useValue: {
            getServerUrl: () => 'http://srv',
            // The promise executor runs synchronously, so a request is in the list as soon as the
            // page has made the call, and a test can inspect it without waiting.
            postJSON: (path: string, body: unknown) =>
              new Promise((resolve, reject) => posted.push({ path, body, resolve, reject })),
          },
        },
        { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
        {
          provide: BackgroundServiceProvider,
          useValue: { pickBackground: (folder: string) => pictures[folder] ?? null },
        },
        { provide: KeyboardPort, useValue: { hide: async () => void keyboardHides++ } },
        { provide: IonNav, useValue: null },
        HostPageEvents,
        AnswerUploads,
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // The page calls inject while it is constructed, which Angular allows only in an injection
    // context. No view exists, so hooks such as ionViewWillEnter run only when a test calls them.
    return TestBed.runInInjectionContext(() => new DashboardPage());
  }

  // Lets the promise chains behind a reply finish: a few microtask turns, then a timer, which
  // fires only after the microtasks queued by then have run.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  const stored = () => JSON.parse(localStorage.getItem('my-app_QVDATA') ?? 'null');
  // The list also holds the request that loads the record, so answers are picked out by path and
  // keep the order in which they were sent.
  const answers = () => posted.filter((p) => p.path === PUT_ANSWER_PATH);
  const replyWith = (p: Posted, record: QvDataRecord) => p.resolve({ status: 'OK', data: { qvData: record } });

  it.each([
    ['nothing stored', undefined],
    ['a stored null', null],
    ['a stored list', [1, 2]],
  ])('%s reads as the empty record, then the server record arrives', async (_n, value) => {
    const page = open(value);
    expect(page.qvData()).toEqual({});
    expect(page.shownDayList()).toBeNull();
    expect(page.taskPercentages()).toEqual([]);
    expect(posted.map((p) => [p.path, p.body])).toEqual([[GET_DATA_PATH, {}]]);
    replyWith(posted[0], demoRecord());
    await settle();
    // The second score comes from the text '5', so a numeric string has to count as a number. The
    // helper is likewise found from the string id '3'.
    expect(page.taskPercentages()).toEqual([50, 50]);
    expect(page.helper()).toBe(helperAvatars[3]);
    expect(stored().scores).toBe(12);
  });

  it('builds the theme addresses: logos without, icons with one shared cache parameter', () => {
    const page = open(demoRecord());
    page.random = () => 0.12345;
    // The addresses have to be built after random is replaced, otherwise the cache parameter could
    // not be predicted.
    page.seticonsPathByFirm();
    expect(page.leftLogo()).toBe('http://srv/qv/img/mobapp/ion-QMX/images/dashboard/logo/left.png');
    expect(page.rightLogo()).toBe('http://srv/qv/img/mobapp/ion-QMX/images/dashboard/logo/right.png');
    expect(page.scoreIconPath()).toBe(
      'http://srv/qv/img/mobapp/ion-QMX/images/dashboard/icons/score.png?nocachestring=1235',
    );
    expect(page.rankingIconPath()).toBe(
      'http://srv/qv/img/mobapp/ion-QMX/images/dashboard/icons/ranking.png?nocachestring=1235',
    );
  });

  it.each([
    ['a base64 image', 'data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
    ['no picture', null, undefined],
    ['something that could break out of url()', 'data:image/png;base64,AA") ; background: url(http://evil', undefined],
    ['not an image', 'javascript:alert(1)', undefined],
  ])("shows its own folder's picture from %s", (_n, picked, want) => {
    const page = open(demoRecord());
    // The stub looks the folder up at the moment it is asked, so the picture must be set before
    // the hook runs. A page asking for another folder would get null and fail the first case.
    pictures['dashboard'] = picked;
    page.ionViewWillEnter();
    expect(page.backgroundUrl()).toBe(want);
  });

  it('walks the periods without wrapping and clears the selection on each step', () => {
    const page = open(demoRecord());
    page.onSelectCommitment(0);
    expect(page.showInput()).toBe(true);
    page.onTimePeriodChange(-1);
    // The page starts at period 3, today, so one step back lands on 2. The open input has to
    // close, since its tile index belonged to the other day's list.
    expect([page.selectedTimePeriod(), page.selectedActiveCommitmentIndex(), page.showInput()]).toEqual([2, -1, false]);
    // yesterday's tiles and scores
    expect(page.shownDayList()?.map((e) => e.commitmentId)).toEqual([3]);
    // Yesterday's slider value 40 lies between the keys 0 and 50, which map to 0 and 40, so it
    // scores 32.
    expect(page.taskPercentages()).toEqual([32]);
    page.onTimePeriodChange(-1);
    page.onTimePeriodChange(-1);
    // The steps go 2, 1, 0, and this last one has nowhere to go: the period stays 0 instead of
    // jumping to the other end.
    page.onTimePeriodChange(-1);
    expect(page.selectedTimePeriod()).toBe(0);
    expect(page.taskPercentages()).toEqual([50, 50]);
    page.onTimePeriodChange(1);
    expect(page.selectedTimePeriod()).toBe(1);
  });

  // Each row gives a name, the tile to select, the action, the request body expected, and the
  // entry's selectedAnswer and actualValue afterwards.
  it.each<[string, number, (p: DashboardPage) => void, Record<string, unknown>, [number, unknown]]>([
    [
      'a choice answer',
      0,
      (p) => p.onRadio(2),
      { commitmentId: 1, prevDays: 0, selectedAnswer: 2, actualValue: 0, percent: 100 },
      [2, 0],
    ],
    [
      'a typed number',
      1,
      (p) => {
        p.onFieldFocus();
        p.onFieldInput('7.5');
        p.onSelectAnswer();
      },
      { commitmentId: '2', prevDays: 0, selectedAnswer: -1, actualValue: 7.5, percent: 75 },
      [-1, 7.5],
    ],
    [
      'a focused field left empty',
      1,
      (p) => {
        // The entry held '5' before, yet 0 is sent: focusing the field already drops the old
        // value, so saving without typing does not send it again.
        p.onFieldFocus();
        p.onSelectAnswer();
      },
      { commitmentId: '2', prevDays: 0, selectedAnswer: -1, actualValue: 0, percent: 0 },
      [-1, 0],
    ],
    // the clear button empties the field: it sends 0, so the entry is scored as 0 too
    [
      'the clear button',
      1,
      (p) => {
        p.onFieldInput('');
        p.onSelectAnswer();
      },
      { commitmentId: '2', prevDays: 0, selectedAnswer: -1, actualValue: 0, percent: 0 },
      [-1, 0],
    ],
    [
      'text that is no number',
      1,
      (p) => {
        // Unreadable text still leads to a request, with 0 in place of NaN, which JSON would turn
        // into null.
        p.onFieldInput('abc');
        p.onSelectAnswer();
      },
      { commitmentId: '2', prevDays: 0, selectedAnswer: -1, actualValue: 0, percent: 0 },
      [-1, 0],
    ],
  ])('%s sends its fields in order and scores what it sends', (_n, tile, act, body, entryAfter) => {
    const page = open(demoRecord());
    posted.length = 0;
    page.onSelectCommitment(tile);
    act(page);
    const [sent] = answers();
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent.body)).toEqual(['commitmentId', 'prevDays', 'selectedAnswer', 'actualValue', 'percent']);
    // The id has the type used in the catalogue, not in the entry: today's entries say '1' and 2,
    // while the bodies carry 1 and '2'.
    expect(sent.body).toEqual(body);
    // No reply has been given at this point, so the entry takes the new answer as soon as it is
    // sent.
    const entry = page.selectedActiveCommitment()!;
    expect([entry.selectedAnswer, entry.actualValue]).toEqual(entryAfter);
    // Holds for each row, the choice answer included, although that one involves no typing.
    expect(keyboardHides).toBe(1);
  });

  it('answers yesterday with prevDays 1; the slider sends every value it passes', () => {
    const page = open(demoRecord());
    page.onTimePeriodChange(-1);
    page.onSelectCommitment(0);
    expect(page.actualValue()).toBe(40);
    page.onRange(60);
    page.onRange(75);
    // Both requests go out although the first is unanswered. Above 50 the scale climbs from 40 to
    // 100: 60 gives 40 + 10 / 50 * 60 = 52, and 75 gives 40 + 25 / 50 * 60 = 70.
    expect(answers().map((a) => a.body)).toEqual([
      { commitmentId: 3, prevDays: 1, selectedAnswer: -1, actualValue: 60, percent: 52 },
      { commitmentId: 3, prevDays: 1, selectedAnswer: -1, actualValue: 75, percent: 70 },
    ]);
  });

  it('a saved answer replaces and stores the record, keeps the input open and rescores the tiles', async () => {
    const page = open(demoRecord());
    page.onSelectCommitment(0);
    page.onRadio(2);
    const reply = demoRecord();
    (reply.activeCommitments![0] as ActiveCommitment[])[0].selectedAnswer = 2;
    // The local record has 12 here, so 99 can only come from the reply and shows that the whole
    // record was taken over, not just the answer.
    reply.scores = 99;
    const before = page.taskPercentages();
    replyWith(answers()[0], reply);
    await settle();
    expect(page.taskPercentages()).toEqual([100, 50]);
    // Compares identity, not content. Signals compare by Object.is unless told otherwise, so an
    // array changed in place would not reach whatever depends on it.
    expect(page.taskPercentages()).not.toBe(before);
    expect(page.showInput()).toBe(true);
    expect(page.selectedActiveCommitmentIndex()).toBe(0);
    expect(stored().scores).toBe(99);
    expect(page.qvData().scores).toBe(99);
  });

  /** Types 8 then 9 into the number entry, saving each: two uploads in flight. */
  function answerEightThenNine() {
    const page = open(demoRecord());
    page.onSelectCommitment(1);
    page.onFieldInput('8');
    page.onSelectAnswer();
    page.onFieldInput('9');
    page.onSelectAnswer();
    // Relies on sending order: first carries 8 and second carries 9.
    const [first, second] = answers();
    return { page, first, second };
  }

  // The newer upload fails first. Its entry cannot go back to 8, because nobody knows yet whether
  // 8 was saved; only when both have failed is the last saved answer known to be the original.
  it('a failed upload gives the entry and the input back their saved answer', async () => {
    const { page, first, second } = answerEightThenNine();
    second.reject({ status: 'ServerError' });
    await settle();
    // the first is still in flight: nothing is rolled back yet
    expect(page.selectedActiveCommitment()!.actualValue).toBe(9);
    first.reject({ status: 'ServerError' });
    await settle();
    // The entry gets its original text '5' back unchanged, while the input shows it as the number
    // 5.
    expect(page.selectedActiveCommitment()!.actualValue).toBe('5');
    expect(page.actualValue()).toBe(5);
    expect(page.taskPercentages()).toEqual([50, 50]);
    // leaving stores the record: the unsaved answer is not in it
    page.ionViewWillLeave();
    expect(stored().activeCommitments[0][1].actualValue).toBe('5');
  });

  // A success moves the point to which a later failure returns. Once the server has taken 8, the
  // failed 9 falls back to 8 and not to the 5 the page was opened with.
  it('after a failure that follows a success, the saved answer is the one the server took', async () => {
    const { page, first, second } = answerEightThenNine();
    const reply = demoRecord();
    (reply.activeCommitments![0] as ActiveCommitment[])[1].actualValue = 8;
    replyWith(first, reply);
    await settle();
    second.reject(new Error('offline'));
    await settle();
    expect(page.actualValue()).toBe(8);
    expect((page.qvData().activeCommitments![0] as ActiveCommitment[])[1].actualValue).toBe(8);
  });

  it('in a several-day period a tile shows the chart of its series, oldest day first', () => {
    const page = open(demoRecord());
    page.onTimePeriodChange(-1);
    page.onTimePeriodChange(-1); // Weekly
    page.onSelectCommitment(1);
    expect([page.showGraph(), page.showInput()]).toEqual([true, false]);
    // Seven days, today first. Today is 5 of 10, so 50; four days back 4.36 of 10 is 43.6, held as
    // 44. The other days have no entry for this commitment and count as 0.
    expect(page.taskGraphs[1]).toEqual([50, 0, 0, 0, 44, 0, 0]);
    const config = chartConfig(page.taskGraphs[1], 'Score');
    expect(config.data.labels).toEqual(['0%', '0%', '44%', '0%', '0%', '0%', '50%']);
    expect(config.data.datasets[0].data).toEqual([0, 0, 44, 0, 0, 0, 50]);
    // the series itself stays today-first for the next draw
    expect(page.taskGraphs[1][0]).toBe(50);
    // Selecting the tile that is already selected closes its chart and clears the selection.
    page.onSelectCommitment(1);
    expect([page.showGraph(), page.selectedActiveCommitmentIndex()]).toEqual([false, -1]);
  });
});

describe('DashboardPage navigation', () => {
  it('the info button opens the detail of the selected commitment with its difficulty; the avatar opens settings', async () => {
    const posted: unknown[] = [];
    const pushes: unknown[][] = [];
    // both screens load on first use, which takes what it takes: the test waits for the second push itself
    let bothPushed!: () => void;
    // The executor runs at once, so bothPushed is assigned before the page can push anything.
    const twoPushes = new Promise<void>((r) => (bothPushed = r));
    localStorage.clear();
    localStorage.setItem('my-app_QVDATA', JSON.stringify(demoRecord()));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: UtilService,
          useValue: { getServerUrl: () => '', postJSON: () => new Promise((r) => posted.push(r)) },
        },
        { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
        { provide: BackgroundServiceProvider, useValue: { pickBackground: () => null } },
        {
          provide: IonNav,
          useValue: {
            push: async (...args: unknown[]) => {
              // Array push returns the new length, so the promise resolves exactly when the second
              // screen has been pushed.
              if (pushes.push(args) === 2) bothPushed();
            },
          },
        },
        HostPageEvents,
        AnswerUploads,
      ],
    });
    const page = TestBed.runInInjectionContext(() => new DashboardPage());
    page.onSelectCommitment(1);
    page.showCommitmentInfo();
    page.onAvatarClicked();
    await twoPushes;
    expect(pushes).toHaveLength(2);
    // Each screen is looked up by its class name because the two load independently and may arrive
    // in either order.
    const detail = pushes.find((p) => (p[0] as { name: string }).name.includes('CommitmentsDetailPage'))!;
    // The maximum comes from today's entry, not from the catalogue's commitment, which is passed
    // on whole. The last argument holds the navigation options.
    expect(detail.slice(1)).toEqual([
      { commitment: catalogue[1], maxValue: 10, canPickMore: false },
      { animated: false },
    ]);
    const settings = pushes.find((p) => (p[0] as { name: string }).name.includes('SettingsPage'))!;
    // Settings gets the component alone, with neither properties nor options.
    expect(settings.length).toBe(1);
  });
});

describe('genGraphData', () => {
  it('a choice not answered is a gap labelled 0%; missing days are 0; Monthly has 14 points', () => {
    const record = demoRecord();
    const [choice] = genGraphData(record, 0, 13);
    // Both bounds count, so 0 to 13 gives 14 days. The series follows the commitment of today's
    // first tile, not the tile's position: yesterday's first entry is the slider, so that day is 0
    // and not 32. Three days back the choice is there but unanswered, which gives undefined rather
    // than 0.
    expect(choice).toEqual([50, 0, 0, undefined, 100, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const config = chartConfig(choice, 'Score');
    // The chart runs oldest first, so its last five points are the days 4, 3, 2, 1 and 0 back.
    expect(config.data.labels!.slice(-5)).toEqual(['100%', '0%', '0%', '0%', '50%']);
    // The gap becomes null in the data, which Chart.js leaves out of the line, whereas a 0 would
    // draw a drop to the bottom.
    expect(config.data.datasets[0].data.slice(-5)).toEqual([100, null, 0, 0, 50]);
    expect(config.data.datasets[1].data).toEqual([100]);
  });

  it('tick labels take the colours of the box the chart stands in', () => {
    const footer = document.createElement('div');
    footer.style.backgroundColor = 'rgb(255, 255, 255)';
    const box = document.createElement('div');
    box.style.color = 'rgb(29, 42, 51)';
    footer.appendChild(box);
    // The elements must be in the document, because computed styles are empty for detached ones.
    // The box has no background of its own, so the shadow colour has to come from its parent.
    document.body.appendChild(footer);
    const colours = tickColoursOf(box);
    // Removed before the assertions, so a failing one does not leave the element behind for other
    // tests.
    footer.remove();
    expect(colours).toEqual({ text: 'rgb(29, 42, 51)', shadow: 'rgb(255, 255, 255)' });
    const config = chartConfig([50], 'Score', colours);
    const scales = config.options!.scales as Record<string, { ticks: { color: string } }>;
    expect([scales['x'].ticks.color, scales['y'].ticks.color]).toEqual(['rgb(29, 42, 51)', 'rgb(29, 42, 51)']);
    // without a box to follow: white on the dark ground it was drawn for
    expect(tickColoursOf(null)).toEqual(DARK_GROUND_TICKS);
  });

  it('labels round the score, the line keeps its fraction', () => {
    // The input is today first, so the output comes reversed: 49.5 is labelled 50% and 43.6 is
    // labelled 44%, while the plotted values stay exact.
    const config = chartConfig([43.6, 49.5], 'Score');
    expect(config.data.labels).toEqual(['50%', '44%']);
    expect(config.data.datasets[0].data).toEqual([49.5, 43.6]);
  });
});
