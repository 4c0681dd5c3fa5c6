/*
 * Drives the activity-list tab with real components and services over stubbed HTTP, camera and
 * navigation. One block checks the pure option filter; another runs the same sport, water and
 * camera checks over both task sets, so that a screen wired to the wrong service shows up. The
 * remaining blocks mount the tab's page, its join description and its race panel. They follow one
 * pattern: an act issues a request, the test claims and answers it, lets promises settle and
 * renders before asserting. Where a block verifies the HTTP mock after each test, a request nobody
 * claimed fails that test, so silence is checked too.
 */
import { ElementRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { BackgroundServiceProvider } from '../../core/background.service';
import { UtilService } from '../../core/util.service';
import { HostPageEvents } from '../../core/host-page-events';
import { groupRecord } from '../../groups/testing/group-test-kit';
import { SubjectService } from '../../groups/subject.service';
import { CameraPort, PictureOptions } from '../../platform/camera.port';
import { KeyboardPort } from '../../platform/keyboard.port';
import { ChallengePanelComponent } from '../challenge-panel.component';
import { ChallangesServiceProvider } from '../shared/challanges.service';
import { RacePanelBase } from '../shared/race-panel-base';
import { ChallengeServiceCore } from '../shared/challenge-service-core';
import {
  ChallengeKit,
  captureLogs,
  expectPost,
  message,
  mountPanel,
  okReply,
  settle,
  setupChallenges,
} from '../shared/testing/challenge-test-kit';
import { CameraPanelPage } from '../tasks/camera-panel.page';
import { SportPanelPage } from '../tasks/sport-panel.page';
import { WaterDrinkingPanelPage } from '../tasks/water-drinking-panel.page';
import { ChallListPanelComponent } from './chall-list-panel.component';
import { activityOptionsOf } from './chall-list-data';
import {
  ChallListCameraPanelPage,
  ChallListGroupMembersPage,
  ChallListRaceRankingPanelPage,
  ChallListSportPanelPage,
} from './chall-list-tasks';
import { ChallListWaterDrinkingPanelPage } from './chall-list-water-drinking-panel.page';
import { ChallListPage } from './chall-list.page';
import { CHALL_LIST_DATA_PATH, ChallListServiceProvider, UPLOAD_CHALL_LIST_PATH } from './chall-list.service';
import { PassiveChallListDescComponent } from './passive-chall-list-desc.component';

/**
 * Replies on these two paths are wrapped by `okReply`, unlike the race record, which is flushed as
 * bare JSON because its fields stand at the top level.
 */
const LIST_PATH = '/qv/rest/qvChallenge/challenges/getData';
const GROUP_PATH = '/qv/rest/groupMaking/getGroupData';
/**
 * Only the id and the name key vary, so the id tells which challenge was picked. The `rookieable`
 * text comes back as `rookie` in the join request.
 */
const challenge = (id: number) => ({
  id,
  nameKey: `C${id}`,
  descriptionKey: 'd',
  startDate: 1803859200,
  endDate: 1806451200,
  rookieable: 'r',
});
/**
 * Water is the one task switched off, so a button list that ignores the flags differs from the
 * expected one. The second activity has the value 0, which must count as a real choice although it
 * is falsy. `photoSource` is 'both', yet the panel is expected to open the camera without asking.
 */
const RACE = {
  status: 'OK',
  title: 'Lista',
  description: 'a',
  challList: [
    { value: 3, label: 'Lépcső' },
    { value: 0, label: 'Séta' },
  ],
  qrReaderEnable: true,
  waterDrinkingEnable: false,
  photoEnable: true,
  sportEnable: true,
  photoSource: 'both',
  photoTypes: [{ type: 'Lista kép', msg: 'egy sor' }],
};

describe('activity options', () => {
  // In the second row 'x' and null fall out at the record check, before their `value` is read; '2'
  // falls out because `Number.isInteger` does not convert text. The entry with value 4 stays, its
  // numeric label turned into an empty text. The nested record gives no options because only the
  // top level is searched.
  it.each([
    [
      'in their order, labels as sent',
      {
        challList: [
          { value: 2, label: '<b>B</b>' },
          { value: 0, label: 'A' },
        ],
      },
      [
        [2, '<b>B</b>'],
        [0, 'A'],
      ],
    ],
    [
      'entries without a whole value of 0 or more skipped',
      {
        challList: [
          { value: -1 },
          { value: 1.5 },
          { value: '2' },
          'x',
          null,
          { label: 'none' },
          { value: 4, label: 7 },
        ],
      },
      [[4, '']],
    ],
    ['a record nested under data', { status: 'OK', data: { challList: [{ value: 1, label: 'A' }] } }, []],
    ['a list that is a text', { challList: 'Séta' }, []],
    ['no record', undefined, []],
  ])('%s', (_n, race, options) => {
    expect(activityOptionsOf(race).map((o) => [o.value, o.label])).toEqual(options);
  });
});

describe('task screens of both sets', () => {
  // One array serves the whole block, so it is emptied before each test; otherwise the search for
  // the 'sporting' request could find an earlier test's body.
  const sent: Array<[string, unknown]> = [];
  let nav: { roots: number; pops: number; pop(): Promise<boolean>; popToRoot(): Promise<boolean> };

  beforeEach(() => {
    sent.length = 0;
    // The comma expressions count the call and then resolve to true, as a completed pop would.
    nav = { roots: 0, pops: 0, pop: async () => (nav.pops++, true), popToRoot: async () => (nav.roots++, true) };
    setupChallenges([
      { provide: IonNav, useValue: nav },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      {
        provide: KeyboardPort,
        useValue: { shown: new Subject<void>(), hidden: new Subject<void>(), hide: async () => undefined },
      },
      {
        provide: UtilService,
        useValue: {
          // Paths are logged without their common prefix, so the sport request is found as
          // 'sporting'. Only that reply carries data, which makes the object handed to
          // `BehaviourResult` recognisable.
          postJSON: async (path: string, body: unknown) => {
            sent.push([path.replace('/qv/rest/racing/', ''), body]);
            return { status: 'OK', data: path.endsWith('sporting') ? { push: 'Move' } : {} };
          },
        },
      },
    ]);
    captureLogs();
  });
  afterEach(() => vi.restoreAllMocks());

  // After the name and the three screens come the service that must receive the results, the
  // duration expected when 1000 is entered, the camera title's text and whether the photo hint
  // wraps.
  const SETS: Array<
    [
      string,
      Type<SportPanelPage>,
      Type<WaterDrinkingPanelPage>,
      Type<CameraPanelPage>,
      Type<unknown>,
      number,
      string,
      boolean,
    ]
  > = [
    [
      'challenges',
      SportPanelPage,
      WaterDrinkingPanelPage,
      CameraPanelPage,
      ChallangesServiceProvider,
      1000,
      'camera-panel',
      true,
    ],
    [
      'activity list',
      ChallListSportPanelPage,
      ChallListWaterDrinkingPanelPage,
      ChallListCameraPanelPage,
      ChallListServiceProvider,
      999,
      'Groupmaking.CameraPanel.Photo',
      false,
    ],
  ];

  it.each(SETS)(
    '%s: sport caps its duration and hands the result to its own service',
    async (_n, Sport, _w, _c, Service, duration) => {
      // The comparator looks at its first argument only. That is enough for two elements:
      // whichever of them is passed first, the row's service ends up in front. It would not order
      // a longer list reliably.
      const [ownService, otherService] = [ChallangesServiceProvider, ChallListServiceProvider]
        .sort((a) => (a === Service ? -1 : 1))
        .map((s) => TestBed.inject<ChallengeServiceCore>(s));
      // The spies call through, so the real result handling still runs while the calls are
      // recorded.
      const own = vi.spyOn(ownService, 'BehaviourResult');
      const other = vi.spyOn(otherService, 'BehaviourResult');
      // The page is built with `new` inside an injection context: its `inject()` calls resolve,
      // but no template is rendered and no lifecycle hook runs by itself.
      const page = TestBed.runInInjectionContext(() => new Sport());
      // 1000 lies one above the activity list's cap, so the same input is sent as 1000 by the
      // first set and as 999 by the second.
      page.duration.set(1000);
      await page.onSport();
      expect(sent.find(([p]) => p === 'sporting')?.[1]).toEqual({ selected: 0, duration });
      // The row's service gets the reply's data exactly once, and the other service gets nothing.
      expect([own.mock.calls, other.mock.calls]).toEqual([[[{ push: 'Move' }]], []]);
    },
  );

  it.each(SETS)('%s: water and sport return their own stack to its root when left', async (_n, Sport, Water) => {
    const water = TestBed.runInInjectionContext(() => new Water());
    const sport = TestBed.runInInjectionContext(() => new Sport());
    // Both hooks are called on the same stubbed stack, so the two returns to the root are one from
    // each screen.
    water.ionViewWillLeave();
    sport.ionViewWillLeave();
    await settle();
    expect(nav.roots).toBe(2);
  });

  it.each(SETS)(
    '%s: the camera screen offers its own race record’s categories, with its title and hint',
    (_n, _s, _w, Camera, Service, _d, title, wrap) => {
      // Both services hold a record with a different category. With only one filled, a page
      // reading the wrong service would merely come up empty instead of showing the other tab's
      // category.
      TestBed.inject(ChallangesServiceProvider).raceData = {
        photoTypes: [{ type: 'Első kép', msg: 'több sor' }],
      } as never;
      TestBed.inject(ChallListServiceProvider).raceData = RACE as never;
      const page = TestBed.runInInjectionContext(() => new Camera());
      // Called by hand because Angular does not create this page; the categories are read after
      // it.
      page.ngOnInit();
      const own = Service === ChallListServiceProvider ? 'Lista kép' : 'Első kép';
      expect([
        page.photoTypes().map((t) => t.type),
        page.taskSet.cameraTitle.text,
        page.taskSet.wrapPhotoMessage,
      ]).toEqual([[own], title, wrap]);
    },
  );
});

describe('ChallListPage', () => {
  let kit: ChallengeKit;

  beforeEach(() => {
    kit = setupChallenges([
      { provide: BackgroundServiceProvider, useValue: { pickBackground: () => null } },
      { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
    ]);
    captureLogs();
  });
  afterEach(() => vi.restoreAllMocks());

  // Answers the given lists one after another and reports which child is on screen. The first list
  // answers the request made by creating the page, before any render; each later one needs its own
  // `init()`. Rendering after each reply lets the next list meet the state the previous one left.
  async function shown(lists: unknown[]) {
    const fixture = TestBed.createComponent(ChallListPage);
    const el = fixture.nativeElement as HTMLElement;
    for (const [i, list] of lists.entries()) {
      if (i > 0) void fixture.componentInstance.init();
      expectPost(kit.http, LIST_PATH).flush(okReply(list));
      await settle();
      fixture.detectChanges();
    }
    fixture.detectChanges();
    const page = fixture.componentInstance;
    return {
      el,
      page,
      fixture,
      what: el.querySelector('challist-panel')
        ? 'panel'
        : el.querySelector('passive-challlist-desc')
          ? 'description'
          : 'nothing',
    };
  }

  it('shows the panel without a challenge until the list arrives; its first entry asks with a null id', async () => {
    const fixture = TestBed.createComponent(ChallListPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('challist-panel')).not.toBeNull();
    // Entering the page reaches the panel through the shared page events. No challenge is known
    // yet, so the race is requested with null.
    fixture.componentInstance.ionViewDidEnter();
    expect(expectPost(kit.http, CHALL_LIST_DATA_PATH).request.body).toBe('{"id":null}');
    // The list request is still waiting here, which shows that neither the panel nor its load
    // depended on the list's arrival.
    expectPost(kit.http, LIST_PATH);
  });

  // Each row gives the lists in order of arrival, the child expected and the id of the current
  // challenge. In the third row the second list offers no challenge, so `pick` falls back to
  // challenge 3. The last row expects the description, so a reply without data must still end the
  // state in which the list is undefined, since that state keeps the panel up.
  it.each([
    [
      'active challenges, not signed up: the first active one',
      [{ signup: false, activeChallenges: [challenge(1), challenge(2)], passiveChallenges: [challenge(3)] }],
      'panel',
      1,
    ],
    [
      'no active one, signed up: the first passive one',
      [{ signup: true, activeChallenges: [], passiveChallenges: [challenge(3), challenge(4)] }],
      'description',
      3,
    ],
    [
      'a list without challenges keeps the one before',
      [{ activeChallenges: [], passiveChallenges: [challenge(3)] }, { signup: true }],
      'description',
      3,
    ],
    [
      'entries that are not records skipped',
      [{ activeChallenges: ['x', challenge(2)], passiveChallenges: 5 }],
      'panel',
      2,
    ],
    ['no record', [undefined], 'description', undefined],
  ])('%s', async (_n, lists, what, id) => {
    const shownNow = await shown(lists);
    expect([shownNow.what, shownNow.page.currentChallenge()?.id]).toEqual([what, id]);
    // Rows that show the panel leave its race request open; this takes it off the queue
    // unanswered.
    kit.http.match(() => true);
  });

  it('shows the race record’s title and days in the header', async () => {
    const { page, fixture, el } = await shown([{ activeChallenges: [challenge(1)] }]);
    // The title proves the source: the challenge itself has no 'Lista', only the race record does.
    // The start is midnight UTC on 1 March 2027, and the end lies 2592000 seconds, or 30 days,
    // later.
    expectPost(kit.http, CHALL_LIST_DATA_PATH).flush(
      JSON.stringify({ ...RACE, startDate: 1803859200, endDate: 1806451200 }),
    );
    await settle();
    fixture.detectChanges();
    expect(page.raceData()?.title).toBe('Lista');
    expect([el.querySelector('.race-title')?.textContent, el.querySelector('.race-dates')?.textContent]).toEqual([
      'Lista',
      '2027.03.01. - 2027.03.31.',
    ]);
  });
});

describe('PassiveChallListDescComponent', () => {
  let kit: ChallengeKit;
  let page: HostPageEvents;

  beforeEach(() => {
    page = new HostPageEvents();
    kit = setupChallenges([{ provide: HostPageEvents, useValue: page }]);
    captureLogs();
  });
  afterEach(() => {
    // This is what proves that a destroyed component stays quiet: a group request sent after
    // `destroy()` would be left unclaimed and fail here.
    kit.http.verify();
    vi.restoreAllMocks();
  });

  // The challenge is set before the first render, so the component never renders without it.
  // `button` queries anew at each call, and `group` answers one pending group request, so calling
  // it also asserts that a load took place.
  function create() {
    const fixture = TestBed.createComponent(PassiveChallListDescComponent);
    fixture.componentRef.setInput('challangeData', challenge(51));
    fixture.detectChanges();
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.join-button') as HTMLElement & { disabled: boolean };
    const group = async (over: Record<string, unknown>) => {
      expectPost(kit.http, GROUP_PATH).flush(okReply(groupRecord(over)));
      await settle();
      fixture.detectChanges();
    };
    return { fixture, button, group };
  }

  it('loads the group at creation and on each entry, and stops when destroyed', async () => {
    const { fixture, button, group } = create();
    // Until the first group record arrives the role is unknown, and accepting stays disabled.
    expect(button().disabled).toBe(true);
    await group({ role: 'Member' });
    page.entered.next();
    await group({ role: 'Leader', memberCount: 1, minimumMemberCount: 3 });
    expect(button().disabled).toBe(false);
    fixture.destroy();
    page.entered.next();
  });

  // The role alone decides in these rows: 1 of 3 members or unreadable counts do not stop a
  // leader, and 5 of 3 do not help a member.
  it.each([
    ['a leader below the minimum', { role: 'Leader', memberCount: 1, minimumMemberCount: 3 }, false],
    ['a leader without counts', { role: 'Leader', memberCount: null, minimumMemberCount: 'x' }, false],
    ['a member', { role: 'Member', memberCount: 5, minimumMemberCount: 3 }, true],
  ])('%s: accept disabled %s', async (_n, over, disabled) => {
    const { button, group } = create();
    await group(over);
    expect(button().disabled).toBe(disabled);
  });

  it("joins through the activity list's service", async () => {
    const { fixture, group } = create();
    await group({ role: 'Leader', memberCount: 1, minimumMemberCount: 3 });
    const joined: string[] = [];
    fixture.componentInstance.JoinedEvent.subscribe(() => joined.push('joined'));
    fixture.componentInstance.onJoinChallenge();
    await settle();
    // The join is posted only once the confirmation is answered, so the popup needs the preceding
    // settle to be open.
    kit.alerts.top().press('QV.YesNoPopup.Yes');
    const req = expectPost(kit.http, '/qv/rest/qvChallenge/challenges/join');
    expect(JSON.parse(req.request.body as string)).toEqual({ challengeId: 51, rookie: 'r' });
    req.flush(okReply({ signup: true }));
    await settle();
    expect(joined).toEqual(['joined']);
    // The reply's data must land in the activity list's service alone; the challenges tab keeps
    // its own, still undefined.
    expect([
      TestBed.inject(ChallListServiceProvider).challengesData,
      TestBed.inject(ChallangesServiceProvider).challengesData,
    ]).toEqual([{ signup: true }, undefined]);
  });
});

describe('ChallListPanelComponent', () => {
  let kit: ChallengeKit;
  let page: HostPageEvents;
  let nav: { push: ReturnType<typeof vi.fn> };
  let sources: string[];

  beforeEach(() => {
    page = new HostPageEvents();
    nav = { push: vi.fn(async () => true) };
    sources = [];
    kit = setupChallenges([
      { provide: HostPageEvents, useValue: page },
      { provide: IonNav, useValue: nav },
      {
        provide: CameraPort,
        useValue: {
          // Records the source asked for, then returns a fixed picture whose base64 text can be
          // recognised in the pushed screen's parameters.
          getPicture: async (o: PictureOptions) => (sources.push(o.source), { cancelled: false, base64: 'QUJD' }),
        },
      },
    ]);
    captureLogs();
  });
  afterEach(() => {
    kit.http.verify();
    vi.restoreAllMocks();
  });

  // Mounts the panel with a first challenge id; null mounts it without a load. `race` claims one
  // pending race request, so each call stands for exactly one expected load.
  function create(first: unknown) {
    const mounted = mountPanel(kit, ChallListPanelComponent, CHALL_LIST_DATA_PATH, first);
    const race = async (record: unknown = RACE) => {
      expectPost(kit.http, CHALL_LIST_DATA_PATH).flush(JSON.stringify(record));
      await mounted.render();
    };
    return { ...mounted, race };
  }

  // The expected ids trace the steps: null from the entry before a challenge is set, then 41 from
  // the changed input. Setting 41 again adds nothing, as an unchanged input triggers no load. The
  // second 41, from the refresh event, appears for the challenges tab only.
  it.each<[string, Type<RacePanelBase<unknown>>, string, unknown[]]>([
    ['challenges', ChallengePanelComponent, '/qv/rest/racing/getRaceData', [null, 41, 41]],
    ['activity list', ChallListPanelComponent, CHALL_LIST_DATA_PATH, [null, 41]],
  ])(
    '%s: loads on a changed challenge and each entry, on the refresh event only in the challenges tab, and stops when destroyed',
    (_n, type, path, loads) => {
      const { fixture, ids } = mountPanel(kit, type, path, null);
      expect(ids()).toEqual([]);
      page.entered.next();
      fixture.componentRef.setInput('currentChallengeId', 41);
      fixture.detectChanges();
      fixture.componentRef.setInput('currentChallengeId', 41);
      fixture.detectChanges();
      TestBed.inject(SubjectService).challengePageShouldRefreshed.next();
      expect(ids()).toEqual(loads);
      fixture.destroy();
      page.entered.next();
      TestBed.inject(SubjectService).challengePageShouldRefreshed.next();
      // Reading the ids also takes them off the queue, so an empty list here means that neither
      // event caused a load after destruction.
      expect(ids()).toEqual([]);
    },
  );

  it('emits and shows the whole record: its description, flags and activities', async () => {
    const { el, ready, race } = create(41);
    await race();
    expect(ready).toEqual([RACE]);
    expect(el.querySelector('.race-description')?.textContent).toBe('a');
    // `disabled` is read as a property of the Ionic element, since a bound property need not show
    // up as an attribute.
    const enabled = [...el.querySelectorAll('ion-button[data-task]')].filter(
      (b) => !(b as HTMLElement & { disabled: boolean }).disabled,
    );
    expect(enabled.map((b) => b.getAttribute('data-task'))).toEqual([
      'ai-group',
      'ai-qrimg',
      'ai-rankings',
      'ai-takepicture',
      'ai-move',
    ]);
    expect(
      [...el.querySelectorAll('ion-select-option')].map((o) => [
        o.getAttribute('ng-reflect-value') ?? (o as HTMLElement & { value: unknown }).value,
        o.textContent,
      ]),
    ).toEqual([
      [3, 'Lépcső'],
      [0, 'Séta'],
    ]);
  });

  const upload = () => expectPost(kit.http, UPLOAD_CHALL_LIST_PATH);

  // Clearing the choice passes through `setActivity` again, with -1, and `onSendActivity` returns
  // early for a negative value. So the reset sends no second upload, and the same activity can be
  // picked anew.
  it('a pick uploads once; a success reloads with the current id, then clears the choice; a pick again sends again', async () => {
    const { panel, race, render } = create(41);
    await race();
    const seen: number[] = [];
    panel.setActivity(3);
    // Read before the reply: the choice stays visible while its upload is under way.
    seen.push(panel.activity());
    const req = upload();
    expect(req.request.body).toBe('{"value":3}');
    req.flush(okReply({ simpleMessages: [message('Szép')] }));
    await render();
    expect(panel.activity()).toBe(-1);
    expect(kit.modals.opened).toHaveLength(1);
    await race({ ...RACE, sportEnable: false });
    panel.setActivity(3);
    upload().flush(okReply({ simpleMessages: [message('Újra')] }));
    await render();
    await race();
    expect([seen, panel.activity(), kit.modals.opened.length]).toEqual([[3], -1, 2]);
  });

  // An OK reply without a message counts as a failure too. The pick is 0, so these rows also show
  // that the lowest valid value is really uploaded. One ready record means that only the first
  // load took place.
  it.each([
    ['no message', okReply({ push: 'None' })],
    ['a status not OK', '{"status":"NotInRace"}'],
  ])('a failed upload (%s) clears the choice and reloads nothing', async (_n, reply) => {
    const { panel, race, render, ready } = create(41);
    await race();
    panel.setActivity(0);
    upload().flush(reply);
    await render();
    expect([panel.activity(), ready.length, kit.modals.opened.length]).toEqual([-1, 1, 0]);
    kit.http.expectNone((r) => r.url.includes(CHALL_LIST_DATA_PATH));
  });

  it('no choice sends nothing; picks while one is under way each send their own', async () => {
    const { panel } = create(null);
    panel.setActivity(-1);
    // The text '2' is not converted: it becomes the no-choice value and stops before the upload.
    panel.setActivity('2');
    kit.http.expectNone((r) => r.url.includes(UPLOAD_CHALL_LIST_PATH));
    // Both picks happen before any reply. Each call has copied its value into a local constant, so
    // the second pick does not change what the first one sends.
    panel.setActivity(1);
    panel.setActivity(0);
    const reqs = kit.http.match((r) => r.url.includes(UPLOAD_CHALL_LIST_PATH));
    expect(reqs.map((r) => r.request.body)).toEqual(['{"value":1}', '{"value":0}']);
    reqs.forEach((r) => r.flush('{"status":"Error"}'));
    await settle();
  });

  it('the photo button always takes the camera, under the panel’s one indicator, with no chooser', async () => {
    const { panel, race } = create(41);
    await race();
    const shown: boolean[] = [];
    // Not awaited at once, so that the indicator can be read while the picture is being taken; it
    // must be on by the time the call returns its promise.
    const taking = panel.takePhoto();
    shown.push(panel.loadingShown());
    await taking;
    shown.push(panel.loadingShown());
    panel.tap('ai-takepicture');
    // A tap gives no promise to wait for, hence the polling. The count is two because the direct
    // call above has already pushed the camera screen once.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    expect([sources, shown, kit.alerts.opened.length, kit.loading.shown]).toEqual([
      ['camera', 'camera'],
      [true, false],
      0,
      0,
    ]);
    expect(nav.push).toHaveBeenCalledWith(ChallListCameraPanelPage, { img: 'data:image/jpeg;base64,QUJD' });
  });

  // The water screen arrives through a dynamic import, so its push comes later than the tap. The
  // camera is absent from these rows because its screen is pushed with a photo, not with empty
  // parameters.
  it.each([
    ['ai-group', ChallListGroupMembersPage],
    ['ai-waterfill', ChallListWaterDrinkingPanelPage],
    ['ai-rankings', ChallListRaceRankingPanelPage],
    ['ai-move', ChallListSportPanelPage],
  ])('%s pushes the activity list’s screen', async (icon, screen) => {
    const { panel } = create(null);
    panel.tap(icon);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(screen, {}));
  });
});
