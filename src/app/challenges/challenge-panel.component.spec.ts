/*
 * Checks which task buttons a race enables, then mounts the challenge panel with a mocked backend,
 * stack, camera and scanner. Cases trigger loads through the challenge input, the page's `entered`
 * event or the refresh subject, and answer the requests by hand to control the order of replies.
 * The remaining cases read the rendered standing, countdown and description, or tap a button and
 * look at the screen pushed, the picture source used or the alert opened. After each panel case, a
 * request left unexpected fails it.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { HostPageEvents } from '../core/host-page-events';
import { SubjectService } from '../groups/subject.service';
import { ChallengePanelComponent } from './challenge-panel.component';
import { PhotoSourceChooser } from './shared/photo-source';
import { raceButtons } from './shared/race-panel-parts';
import {
  ChallengeKit,
  expectPost,
  okReply,
  settle,
  setupChallenges,
  captureLogs,
  mountPanel,
} from './shared/testing/challenge-test-kit';
import { GroupMembersPage } from './tasks/group-members.page';
import { RaceRankingPanelPage } from './tasks/race-ranking-panel.page';
import { SportPanelPage } from './tasks/sport-panel.page';
import { CameraPort, PictureOptions, PictureOutcome } from '../platform/camera.port';
import { CameraPanelPage } from './tasks/camera-panel.page';
import { WaterDrinkingPanelPage } from './tasks/water-drinking-panel.page';

const RACE_PATH = '/qv/rest/racing/getRaceData';
/**
 * Each row turns on one flag over this base, so an extra icon can come from that flag alone.
 */
const ALL_OFF = { qrReaderEnable: false, waterDrinkingEnable: false, photoEnable: false, sportEnable: false };

describe('race buttons', () => {
  // Keeps the order of the buttons, so the rows check their positions as well: QR and water stand
  // before the rankings, photo and sport after.
  const enabled = (race: unknown) =>
    raceButtons(race)
      .filter((b) => b.enabled)
      .map((b) => b.icon);
  // Only a real `true` enables a task. The last row uses the text 'true', 1 and an object, which a
  // plain truthiness test would accept.
  it.each([
    ['before the first load', undefined, ['ai-group', 'ai-rankings']],
    ['every flag off', ALL_OFF, ['ai-group', 'ai-rankings']],
    ['QR', { ...ALL_OFF, qrReaderEnable: true }, ['ai-group', 'ai-qrimg', 'ai-rankings']],
    ['water', { ...ALL_OFF, waterDrinkingEnable: true }, ['ai-group', 'ai-waterfill', 'ai-rankings']],
    ['photo', { ...ALL_OFF, photoEnable: true }, ['ai-group', 'ai-rankings', 'ai-takepicture']],
    ['sport', { ...ALL_OFF, sportEnable: true }, ['ai-group', 'ai-rankings', 'ai-move']],
    [
      'flags that are not true',
      { qrReaderEnable: 'true', waterDrinkingEnable: 1, photoEnable: {}, sportEnable: null },
      ['ai-group', 'ai-rankings'],
    ],
  ])('%s', (_n, race, icons) => {
    expect(enabled(race)).toEqual(icons);
  });

  it('marks the two that always work', () => {
    // Without a race only these two buttons work, and the same two carry the class that marks
    // them.
    expect(
      raceButtons(undefined)
        .filter((b) => b.cssClass.includes('grn-btn'))
        .map((b) => b.icon),
    ).toEqual(['ai-group', 'ai-rankings']);
  });
});

describe('ChallengePanelComponent', () => {
  let kit: ChallengeKit;
  let page: HostPageEvents;
  let nav: { push: ReturnType<typeof vi.fn> };
  let logs: string[];
  let camera: { sources: string[]; answer: () => Promise<PictureOutcome> };

  beforeEach(() => {
    // Provided as a plain value, so a case can send the page's entry event itself.
    page = new HostPageEvents();
    nav = { push: vi.fn(async () => true) };
    // The provider calls `camera.answer` anew for each picture, so a case can replace it after the
    // setup.
    camera = { sources: [], answer: async () => ({ cancelled: false, base64: 'QUJD' }) };
    kit = setupChallenges([
      { provide: HostPageEvents, useValue: page },
      { provide: IonNav, useValue: nav },
      {
        provide: CameraPort,
        useValue: { getPicture: (o: PictureOptions) => (camera.sources.push(o.source), camera.answer()) },
      },
    ]);
    logs = captureLogs();
  });
  afterEach(() => {
    kit.http.verify();
    vi.restoreAllMocks();
  });

  // `first` is the challenge id the panel starts with. The returned `ids()` lists the ids
  // requested since it was last called.
  function create(first: unknown) {
    return mountPanel(kit, ChallengePanelComponent, RACE_PATH, first);
  }

  it('loads on a changed challenge, each entry and each refresh, and stops when destroyed', async () => {
    const { fixture, ids } = create(null);
    // A null challenge does not load when it is set, but an entry loads even with null, as the
    // next expectation shows.
    expect(ids()).toEqual([]);
    page.entered.next();
    expect(ids()).toEqual([null]);
    fixture.componentRef.setInput('currentChallengeId', 5);
    fixture.detectChanges();
    fixture.componentRef.setInput('currentChallengeId', '5');
    fixture.detectChanges();
    // The number 5 and the text '5' count as different ids, so the second input loads again.
    expect(ids()).toEqual([5, '5']);
    TestBed.inject(SubjectService).challengePageShouldRefreshed.next();
    page.entered.next();
    // One load from the refresh and one from the entry, both with the latest id.
    expect(ids()).toEqual(['5', '5']);
    fixture.destroy();
    page.entered.next();
    TestBed.inject(SubjectService).challengePageShouldRefreshed.next();
    // Destroying the panel has to end both subscriptions; otherwise a panel no longer on screen
    // would go on sending requests.
    expect(ids()).toEqual([]);
  });

  it('applies replies in the order they arrive and keeps the last race when a load fails', async () => {
    const { ready, el, render } = create(5);
    page.entered.next();
    // Two loads are open at once, one from the creation with id 5 and one from the entry, in the
    // order they were sent.
    const [first, second] = kit.http.match((r) => r.url.includes(RACE_PATH));
    second.flush(okReply({ groupName: 'second', point: 2 }));
    first.flush(okReply({ groupName: 'first', point: 1 }));
    await render();
    // A later request does not cancel an earlier one: the reply that arrives last is shown, here
    // the one to the first request.
    expect(ready.map((r) => (r as { groupName: string }).groupName)).toEqual(['second', 'first']);
    expect(el.querySelector('.group-name')?.textContent).toBe('first');

    page.entered.next();
    expectPost(kit.http, RACE_PATH).flush('{"status":"Error"}');
    await render();
    // A failed load reports no race to the page, so the count stays at the two earlier ones.
    expect(ready).toHaveLength(2);
    expect(el.querySelector('.group-name')?.textContent).toBe('first');
  });

  const countdown = (el: HTMLElement) => [...el.querySelectorAll('.remain-number')].map((n) => n.textContent);
  // The boxes are days, hours and minutes. 90061 is 86400 + 3600 + 60 + 1, giving 1, 1, 1 with the
  // last second not shown; 59 seconds do not fill a minute and give zeros.
  it.each([
    ['one day, hour, minute and second', 90061, ['1', '1', '1']],
    ['59 seconds', 59, ['0', '0', '0']],
    ['a text', 'soon', ['', '', '']],
  ])('countdown of %s', async (_n, remaindTime, shown) => {
    const { el, render } = create(5);
    await render();
    // Before the race arrives the boxes show zeros; they are empty only once a race has loaded
    // with a time that is not a number.
    expect(countdown(el)).toEqual(['0', '0', '0']);
    expectPost(kit.http, RACE_PATH).flush(okReply({ remaindTime }));
    await render();
    expect(countdown(el)).toEqual(shown);
  });

  it('shows wrong-typed standing fields as empty and the description as text with its breaks', async () => {
    const { el, render } = create(5);
    expectPost(kit.http, RACE_PATH).flush(
      okReply({ groupName: 7, point: 'x', rank: null, descriptionKey: 'a\r\nb\rc\nd <i>e</i>' }),
    );
    await render();
    expect([
      el.querySelector('.group-name')?.textContent,
      el.querySelector('.group-point')?.textContent,
      el.querySelector('.group-rank')?.textContent,
    ]).toEqual(['', '', '']);
    const desc = el.querySelector('.race-description')!;
    // `\r\n` counts as one break, and a lone `\r` or `\n` as one each, which makes three.
    expect(desc.querySelectorAll('br')).toHaveLength(3);
    expect(desc.querySelector('i')).toBeNull();
    // `br` elements add nothing to `textContent`, so the letters join up, and the tag stays
    // readable as typed.
    expect(desc.textContent).toBe('abcd <i>e</i>');
  });

  it.each([
    ['ai-group', GroupMembersPage],
    ['ai-waterfill', WaterDrinkingPanelPage],
    ['ai-rankings', RaceRankingPanelPage],
    ['ai-move', SportPanelPage],
  ])('%s pushes its screen on the tab stack without parameters', async (icon, screen) => {
    const { panel } = create(null);
    panel.tap(icon);
    // Waits because the water screen's module is imported on the tap, so its push comes later than
    // the tap itself.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(screen, {}));
  });

  // 'photo' opens the camera, 'folder' the library, and 'both' asks first. Another value, even
  // 'camera', or a missing one does nothing.
  it.each([
    ['photo', ['camera'], false],
    ['folder', ['library'], false],
    ['both', [], true],
    ['camera', [], false],
    [undefined, [], false],
  ])('photo source %j', async (photoSource, sources, asks) => {
    const { panel, render } = create(5);
    expectPost(kit.http, RACE_PATH).flush(okReply({ photoEnable: true, photoSource }));
    await render();
    panel.onTakePicture();
    await settle();
    expect(camera.sources).toEqual(sources);
    expect(kit.alerts.opened.length > 0).toBe(asks);
    // The camera's bare base64 text reaches the next screen as a complete JPEG data URL.
    if (sources.length) expect(nav.push).toHaveBeenCalledWith(CameraPanelPage, { img: 'data:image/jpeg;base64,QUJD' });
  });

  it.each([
    ['cancelled', async (): Promise<PictureOutcome> => ({ cancelled: true })],
    ['failed', async (): Promise<PictureOutcome> => Promise.reject(new Error('no camera'))],
  ])('a %s picture pushes nothing and closes its indicator', async (_n, answer) => {
    camera.answer = answer;
    const { panel } = create(null);
    // Resolves in both rows: a camera error must not escape to the caller.
    await panel.takePhoto();
    expect(nav.push).not.toHaveBeenCalled();
    // The indicator has to close on the failing path too, or it would go on covering the screen.
    expect([kit.loading.shown, kit.loading.dismissed]).toEqual([1, 1]);
  });

  it('asks for the photo source in a plain alert and takes the chosen step', async () => {
    // Resolves once the alert is open, not when it is answered, so the case can press a button
    // afterwards.
    await TestBed.inject(PhotoSourceChooser).choose({
      photo: () => logs.push('photo'),
      folder: () => logs.push('folder'),
    });
    const ask = kit.alerts.top();
    expect([ask.opts.cssClass, ask.opts.header, ask.opts.subHeader, ask.buttons.map((b) => b.text)]).toEqual([
      undefined,
      'Challenge.PhotoSource.Title',
      'Challenge.PhotoSource.Description',
      ['Challenge.PhotoSource.Photo', 'Challenge.PhotoSource.Folder'],
    ]);
    ask.press('Challenge.PhotoSource.Folder');
    // Only the step of the pressed button has run.
    expect(logs).toEqual(['folder']);
  });

  it('reads a QR code through the service', () => {
    const { panel } = create(null);
    // A cancelled scan uploads nothing; the check after each case would fail on a request left
    // open.
    kit.scanner.next = { cancelled: true };
    panel.tap('ai-qrimg');
    // Read straight after the tap without waiting, so the scanner has to be called within the tap
    // itself.
    expect(kit.scanner.prompts).toEqual(['challenges.qrRead']);
  });
});
