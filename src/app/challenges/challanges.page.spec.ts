/*
 * Checks which challenge counts as the current one, then drives the challenges tab's root page
 * against a mocked backend. Creating the page sends the list request; a case answers it with
 * `listReply` and calls `render` before it reads the DOM. From there the cases follow the change
 * from description to panel after a join, a failed list, a group without an active challenge, and
 * the background picked on entry.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';
import { BackgroundServiceProvider } from '../core/background.service';
import { ChallangesPage } from './challanges.page';
import { PassiveChallengeDescComponent } from './passive-challenge-desc.component';
import { currentChallengeOf } from './shared/challenge-data';
import { ChallengeKit, expectPost, okReply, settle, setupChallenges } from './shared/testing/challenge-test-kit';

/**
 * The name carries the id, so a case can tell from the text which challenge is shown. The dates
 * are seconds since the epoch: 1803859200 is midnight UTC on 2027-03-01, and the end is 30 days
 * later.
 */
const challenge = (id: number) => ({
  id,
  nameKey: `C${id}`,
  descriptionKey: 'd',
  startDate: 1803859200,
  endDate: 1806451200,
});

// The rows fix the order of choice: an active challenge comes first whether or not the group has
// signed up, and a passive one is considered only for a group that has not. A signed-up group
// without an active challenge therefore gets none, even with a passive one in the list.
describe('current challenge', () => {
  it.each([
    [
      'signed up: the first active one',
      { signup: true, activeChallenges: [challenge(1), challenge(2)], passiveChallenges: [challenge(3)] },
      1,
    ],
    [
      'signed up without an active one: none',
      { signup: true, activeChallenges: [], passiveChallenges: [challenge(3)] },
      undefined,
    ],
    [
      'not signed up, one active, one passive: the active one',
      { signup: false, activeChallenges: [challenge(1)], passiveChallenges: [challenge(3)] },
      1,
    ],
    [
      'not signed up, no active one: the first passive one',
      { signup: false, activeChallenges: [], passiveChallenges: [challenge(3), challenge(4)] },
      3,
    ],
    ['lists that are not lists: none', { signup: 'yes', activeChallenges: 'x', passiveChallenges: 5 }, undefined],
    ['no record: none', undefined, undefined],
  ])('%s', (_name, data, id) => {
    expect(currentChallengeOf(data)?.id).toBe(id);
  });
});

describe('ChallangesPage', () => {
  let kit: ChallengeKit;
  // Read by the stubbed background service at the moment of the call, so a case can change it
  // after the page exists.
  let picture: string | null;

  beforeEach(() => {
    picture = null;
    kit = setupChallenges([
      {
        provide: BackgroundServiceProvider,
        useValue: { pickBackground: (f: string) => (f === 'challanges' ? picture : null) },
      },
      { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
    ]);
    // Keeps the warnings of the failing cases out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Creation alone sends the list request, so a case may answer it before the first `render`.
  function create() {
    const fixture = TestBed.createComponent(ChallangesPage);
    const el = fixture.nativeElement as HTMLElement;
    // The order matters: the flushed reply has to pass through its promises before change
    // detection can draw it.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, el, render };
  }

  const listReply = (data: unknown) =>
    expectPost(kit.http, '/qv/rest/qvChallenge/challenges/getData').flush(okReply(data));

  it('loads the list once, shows the description until the group has joined, then the panel', async () => {
    const { fixture, page, el, render } = create();
    await render();
    // the list has not arrived: the card without a challenge
    expect(el.querySelector('passive-challendge-desc')).not.toBeNull();
    listReply({ signup: false, activeChallenges: [], passiveChallenges: [challenge(3)] });
    await render();
    expect(el.querySelector('.challenge-name')?.textContent).toBe('C3');

    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await render();
    // Neither entry hook asks for the list again; only a join does.
    kit.http.expectNone((r) => r.url.includes('challenges/getData'));
    // Entering the page does make the description card load the group data, which decides who may
    // join.
    expectPost(kit.http, '/qv/rest/groupMaking/getGroupData').flush(okReply({ role: 'Leader' }));

    // a join: the page asks for the list again and changes to the panel without leaving
    fixture.debugElement.query(By.directive(PassiveChallengeDescComponent)).componentInstance.JoinedEvent.emit();
    // Answers the second list request, sent by `init()` in reply to `JoinedEvent`.
    listReply({ signup: true, activeChallenges: [challenge(3)] });
    await render();
    expect(el.querySelector('passive-challendge-desc')).toBeNull();
    expect(el.querySelector('challenge-panel')).not.toBeNull();
    const race = expectPost(kit.http, '/qv/rest/racing/getRaceData');
    // The new panel loads its race at once, without another entry, using the id of the first
    // active challenge.
    expect(race.request.body).toBe('{"id":3}');
    race.flush(okReply({ titleKey: 'Race <b>', startDate: 1803859200, endDate: 1806451200 }));
    await render();
    // The title is bound as text, so `<b>` shows as characters and makes no element.
    expect(el.querySelector('race-header .race-title')?.textContent).toBe('Race <b>');
    expect(el.querySelector('race-header .race-dates')?.textContent).toBe('2027.03.01. - 2027.03.31.');
  });

  it('keeps what it shows when the list fails', async () => {
    const { el, render } = create();
    expectPost(kit.http, '/qv/rest/qvChallenge/challenges/getData').flush('{"status":"Error"}');
    await render();
    expect(el.querySelector('passive-challendge-desc')).not.toBeNull();
    expect(el.querySelector('.challenge-name')?.textContent).toBe('');
    // With no challenge loaded there is nothing to join, so the button has to stay off.
    expect((el.querySelector('.join-button') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });

  it('hands the panel null when signed up without an active challenge, and shows no header without a race', async () => {
    const { el, render } = create();
    // `showPanel` looks at `signup` alone, so the panel appears although there is no challenge to
    // give it.
    listReply({ signup: true, activeChallenges: [] });
    await render();
    expect(el.querySelector('challenge-panel')).not.toBeNull();
    // A null id does not start a load by itself, so no race arrives and the header stays hidden.
    kit.http.expectNone((r) => r.url.includes('getRaceData'));
    expect(el.querySelector('race-header')).toBeNull();
  });

  it.each([
    [
      'a picture of the folder',
      'data:image/png;base64,AAAA',
      'url("data:image/png;base64,AAAA") center / cover no-repeat',
    ],
    ['no picture', null, null],
    ['a remote address', 'https://evil.example/x.png', null],
  ])('background on each entry: %s', async (_n, picked, style) => {
    const { page, render } = create();
    listReply({ signup: false });
    await render();
    // Changed after the page was built, so the value can only come from the entry hook below.
    picture = picked;
    page.ionViewWillEnter();
    // A data URL is wrapped into a CSS background value; a remote address gives null, just as a
    // missing picture does.
    expect(page.backgroundUrl()).toBe(style);
  });
});
