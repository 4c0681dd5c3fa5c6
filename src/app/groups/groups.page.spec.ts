/*
 * Checks how the groups page reacts to the records it fetches. Creating the page sends the first
 * getGroupData request, so each test answers that before anything else; later requests are
 * provoked through hub events. The tests then compare the title, the active panel and what the hub
 * announced. A failed fetch has to leave all three untouched.
 */
import { TestBed } from '@angular/core/testing';
import { BackgroundServiceProvider } from '../core/background.service';
import { GroupsPage } from './groups.page';
import { SubjectService } from './subject.service';
import { Kit, expectGroupPost, groupRecord, okReply, settle, setupGroups } from './testing/group-test-kit';

describe('GroupsPage', () => {
  let kit: Kit;
  let background: string | null;

  function create() {
    const fixture = TestBed.createComponent(GroupsPage);
    const page = fixture.componentInstance;
    // Runs change detection first, so the returned element shows the current signals.
    const text = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
    return { fixture, page, text };
  }
  async function answer(data: unknown) {
    // A string goes out as the raw body, which lets the failure cases send broken replies; other
    // data is wrapped as a successful one.
    expectGroupPost(kit.http, 'getGroupData').flush(typeof data === 'string' ? data : okReply(data));
    await settle();
  }

  beforeEach(() => {
    background = null;
    // The stub reads the variable at call time, so a test can change the picture between two
    // entries.
    kit = setupGroups([{ provide: BackgroundServiceProvider, useValue: { pickBackground: () => background } }]);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('shows the panel and title of each role, and announces every record after taking it', async () => {
    const { page, text } = create();
    const hub = TestBed.inject(SubjectService);
    const heard: Array<[string, boolean]> = [];
    // Comparing inside the listener proves the order: the page must already hold the very same
    // object when the announcement arrives.
    hub.groupPageDataReady.subscribe((r) => heard.push([r.role, page.groupData() === r]));
    expect(text().querySelector('.member-count')).toBeNull();

    await answer(groupRecord({ role: 'None', titleKey: 'Csoportok', groupName: '' }));
    expect([page.headerTitle(), page.createJoinPanelActive(), page.groupManagerPanelActive()]).toEqual([
      'Csoportok',
      true,
      false,
    ]);

    hub.groupCreated.next();
    await answer(groupRecord({ role: 'Leader', groupName: 'Futók' }));
    expect([page.headerTitle(), page.createJoinPanelActive(), page.groupManagerPanelActive()]).toEqual([
      'Futók',
      false,
      true,
    ]);
    expect(text().querySelector('.member-count')?.textContent).toMatch(
      /3\/10\s+Groupmaking.GroupPanel.MemberCountText/,
    );
    expect(text().querySelector('.dates')?.textContent?.trim()).toMatch(/^2026\.10\.05\. -\s+2026\.11\.05\.$/);

    hub.groupLeaved.next();
    // Owner is a role the page has no panel for. The record is still stored and announced, so the
    // count becomes 7, but the title stays "Futók" and the manager panel stays active.
    await answer(groupRecord({ role: 'Owner', memberCount: 7, groupName: 'Más' }));
    expect(page.groupData()?.memberCount).toBe(7);
    expect([page.headerTitle(), page.groupManagerPanelActive()]).toEqual(['Futók', true]);
    expect(heard).toEqual([
      ['None', true],
      ['Leader', true],
      ['Owner', true],
    ]);
  });

  it.each([
    ['a refused request', JSON.stringify({ status: 'Error' })],
    ['a reply without a record', okReply()],
    ['a reply that is not JSON', '<html>'],
  ])('%s keeps the screen as it was and announces nothing', async (_n, body) => {
    const { page, text } = create();
    await answer(groupRecord());
    const heard: unknown[] = [];
    // Subscribing after the first answer leaves that announcement out, so the expected count is 0.
    TestBed.inject(SubjectService).groupPageDataReady.subscribe((r) => heard.push(r));
    TestBed.inject(SubjectService).groupDeleted.next();
    await answer(body);
    expect([page.headerTitle(), page.groupManagerPanelActive(), heard.length]).toEqual(['Futók', true, 0]);
    expect(text().textContent).toContain('3/10');
  });

  it('a record missing its figures shows neither NaN nor "undefined"', async () => {
    const { page, text } = create();
    // Without figures and dates, the counts, the date range and the countdown must all come out
    // blank.
    await answer({ role: 'Leader', groupName: 'Csonka' });
    const shown = text().textContent ?? '';
    expect(page.headerTitle()).toBe('Csonka');
    expect(shown).not.toMatch(/NaN|undefined|null/);
  });

  it('takes only an image data URL as its background', async () => {
    const { page } = create();
    await answer(groupRecord());
    // The third value starts like a valid picture, but its bracket would close the url() that the
    // template builds around it.
    for (const [picked, want] of [
      ['data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
      ['javascript:alert(1)', undefined],
      ['data:image/png;base64,AA) ; background:url(http://x', undefined],
      [null, undefined],
    ] as const) {
      background = picked;
      page.ionViewWillEnter();
      expect(page.backgroundUrl()).toBe(want);
    }
  });

  it('hears no event once destroyed', async () => {
    const { fixture } = create();
    await answer(groupRecord());
    fixture.destroy();
    TestBed.inject(SubjectService).groupCreated.next();
    // The predicate matches every request, so a reload from the page or from one of its panels
    // would fail the test.
    kit.http.expectNone(() => true);
  });
});
