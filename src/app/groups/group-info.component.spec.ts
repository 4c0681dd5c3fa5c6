/*
 * Drives the group panel through the same two steps its page uses, a record in the host signal and
 * then the groupPageDataReady event, and checks what the panel derives and which buttons it draws.
 * The action tests call the component's handlers directly, with the scanner, the alerts and the
 * HTTP backend replaced by the kit's test doubles. Several keep a log of events and alerts in the
 * order they occur, because that order is part of what is tested. Requests are answered by hand,
 * so a test must flush each one before it awaits the action's promise.
 */
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GroupData } from './group-data';
import { GroupInfoComponent } from './group-info.component';
import { GroupsHost } from './groups-host';
import { SubjectService } from './subject.service';
import { Kit, expectGroupPost, groupRecord, okReply, settle, setupGroups } from './testing/group-test-kit';

describe('GroupInfoComponent', () => {
  let kit: Kit;
  // Stands in for GroupsHost with just the two members listed here; the component under test reads
  // groupData.
  let host: { groupData: WritableSignal<GroupData | undefined>; pageEntered: Subject<void> };

  function create() {
    const fixture = TestBed.createComponent(GroupInfoComponent);
    // The signal must be set before the event fires: the component ignores the event's payload and
    // reads the record from the host.
    const announce = (over: Record<string, unknown>) => {
      host.groupData.set(groupRecord(over) as unknown as GroupData);
      TestBed.inject(SubjectService).groupPageDataReady.next(host.groupData()!);
      fixture.detectChanges();
    };
    // Turns each button into its first class name, with ':off' added when disabled, so one
    // comparison covers presence, order and state.
    const buttons = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map(
        (b) => `${b.className.split(' ')[0]}${(b as HTMLElement & { disabled?: boolean }).disabled ? ':off' : ''}`,
      );
    return { fixture, info: fixture.componentInstance, announce, buttons };
  }

  beforeEach(() => {
    // Built anew for every test, so no record carries over from the one before.
    host = { groupData: signal(undefined), pageEntered: new Subject<void>() };
    kit = setupGroups([{ provide: GroupsHost, useValue: host }]);
  });

  it('shows nothing before the first record', () => {
    const { fixture, buttons } = create();
    fixture.detectChanges();
    expect(buttons()).toEqual([]);
    // The notice element has to exist and be empty: if it were absent, the optional chain would
    // give undefined and the check would fail.
    expect((fixture.nativeElement as HTMLElement).querySelector('.group-notice')?.textContent?.trim()).toBe('');
  });

  // Each row overrides the kit's default record, a leader in preparation with 3 of 10 members and
  // a minimum of 4. So 3 < 4 gives NotEnoughMember, while 5 or 10 members give Ready. Adding is
  // off at 10 of 10 because the group is full, and off at 5 of 10 because the status is Ended.
  it.each([
    [
      'leader, preparation, 3 of 10, min 4',
      {},
      'NotEnoughMember',
      ['dispose-button', 'join-code-button', 'add-member-button'],
    ],
    [
      'leader, full group',
      { memberCount: 10 },
      'Ready',
      ['dispose-button', 'join-code-button', 'add-member-button:off'],
    ],
    [
      'leader, ended',
      { status: 'Ended', memberCount: 5 },
      'Ready',
      ['dispose-button', 'join-code-button', 'add-member-button:off'],
    ],
    [
      'leader, signed up, no join code',
      { signup: true, groupJoinEnable: false },
      'NotEnoughMember',
      ['add-member-button'],
    ],
    ['member, in race', { role: 'Member', status: 'InRace' }, 'NotEnoughMember', ['leave-button:off']],
    ['member, preparation', { role: 'Member' }, 'NotEnoughMember', ['leave-button']],
  ])('%s', (_n, over, notice, expected) => {
    const { info, announce, buttons } = create();
    announce(over);
    expect(info.groupNotificationText()).toBe('Groupmaking.GroupPanel.GroupInfo.' + notice);
    expect(buttons()).toEqual(expected);
  });

  // One component gets three records in a row, which shows that state is carried from one to the
  // next.
  it('leave text and state follow later records; an unknown status changes neither', () => {
    const { info, announce } = create();
    announce({ role: 'Member', status: 'InRace' });
    expect([info.leaveButttonEnabled(), info.leaveButtonText()]).toEqual([
      false,
      'Groupmaking.GroupPanel.LeaveGroupText.NotAvailable',
    ]);
    announce({ role: 'Member', status: 'Preparation' });
    expect([info.leaveButttonEnabled(), info.leaveButtonText()]).toEqual([
      true,
      'Groupmaking.GroupPanel.LeaveGroupText',
    ]);
    // 'Paused' matches no case of the status switch, so the values set by the Preparation record
    // stay.
    announce({ role: 'Member', status: 'Paused' });
    expect([info.leaveButttonEnabled(), info.leaveButtonText()]).toEqual([
      true,
      'Groupmaking.GroupPanel.LeaveGroupText',
    ]);
  });

  it('a record missing its figures shows no notice and offers no adding', () => {
    const { info, announce } = create();
    // Two figures are missing and the third is text; numberField turns all three into undefined,
    // which empties the notice and switches adding off.
    announce({ memberCount: undefined, minimumMemberCount: undefined, maximumMemberCount: 'ten' });
    expect([info.groupNotificationText(), info.addMemberButtonEnabled()]).toEqual(['', false]);
  });

  describe('adding a member', () => {
    // Records the two hub events and the creation of an alert in one list, so a test can compare
    // their order.
    function events() {
      const log: string[] = [];
      const hub = TestBed.inject(SubjectService);
      hub.groupMemberAdded.subscribe(() => log.push('added'));
      hub.groupCreated.subscribe(() => log.push('created'));
      kit.alerts.onCreate = () => log.push('notice');
      return log;
    }

    it('an accepted code fires both events, then opens the plain notice with the reply keys', async () => {
      const { info, announce } = create();
      announce({});
      const log = events();
      kit.scanner.next = { cancelled: false, text: 'GJ-abc' };
      const done = info.onAddMember();
      // Lets the scan's promise resolve first; the join request goes out only after it.
      await settle();
      expect(kit.scanner.prompts).toEqual(['groupInfo.addMemberQrRead']);
      const req = expectGroupPost(kit.http, 'join');
      expect(JSON.parse(req.request.body as string)).toEqual({ joinCode: 'GJ-abc' });
      req.flush(
        okReply({
          errorTitleKey: 'Groupmaking.Join.Success.Title',
          errorMessageKey: 'Groupmaking.Join.Success.Content',
        }),
      );
      await done;
      // Both events come before the notice, so listeners don't wait for the alert to open.
      expect(log).toEqual(['added', 'created', 'notice']);
      expect(kit.alerts.last()).toMatchObject({
        header: 'Groupmaking.Join.Success.Title',
        subHeader: 'Groupmaking.Join.Success.Content',
      });
      // resultNotice passes no style class, unlike the confirm and themed alerts.
      expect(kit.alerts.last().cssClass).toBeUndefined();
    });

    // What counts is that the join call resolves: success false in the reply changes the notice's
    // title but still fires both events. Without keys the title falls back to the general one.
    it.each([
      ['an accepted reply without keys', okReply(), 'Groupmaking.Join.Result.Title'],
      [
        'an accepted reply with success false',
        okReply({ success: false, errorTitleKey: 'Groupmaking.Errors.Full.Title', errorMessageKey: 'M' }),
        'Groupmaking.Errors.Full.Title',
      ],
    ])('%s: both events, then the notice', async (_n, body, title) => {
      const { info, announce } = create();
      announce({});
      const log = events();
      // The scanned text is sent as it is; the panel does not check its form.
      kit.scanner.next = { cancelled: false, text: 'not a code at all' };
      const done = info.onAddMember();
      await settle();
      expectGroupPost(kit.http, 'join').flush(body);
      await done;
      expect(log).toEqual(['added', 'created', 'notice']);
      expect(kit.alerts.last().header).toBe(title);
    });

    // The cancelled outcome returns before the join call, and the failure ends in the scan's own
    // catch.
    it.each([
      ['a cancelled scan', { cancelled: true }],
      ['a scanner failure', new Error('camera busy')],
    ])('%s sends nothing and opens nothing', async (_n, outcome) => {
      const { info, announce } = create();
      announce({});
      kit.scanner.next = outcome;
      await info.onAddMember();
      // The predicate matches every request, so this fails if anything at all was sent.
      kit.http.expectNone(() => true);
      expect(kit.alerts.opened).toEqual([]);
      expect(info.busy()).toBe(false);
    });

    // A status other than OK makes the join call reject, so the handler returns before the events
    // and the notice. Reason keys inside such a reply are not shown either.
    it.each([
      ['without keys', { status: 'Forbidden' }],
      [
        'naming its reason',
        { status: 'JoinError', data: { errorTitleKey: 'Groupmaking.Errors.UnknownCode.Title', errorMessageKey: 'M' } },
      ],
    ])('a refusal %s is only logged: no notice, no event', async (_n, body) => {
      // The spy keeps the expected warning out of the test output and lets the test check that it
      // was logged.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { info, announce } = create();
      announce({});
      const log = events();
      kit.scanner.next = { cancelled: false, text: 'x' };
      const done = info.onAddMember();
      await settle();
      expectGroupPost(kit.http, 'join').flush(JSON.stringify(body));
      await done;
      expect(log).toEqual([]);
      expect(kit.alerts.opened).toEqual([]);
      expect(warn).toHaveBeenCalled();
      expect(info.busy()).toBe(false);
      warn.mockRestore();
    });
  });

  it('dispose: confirmed, accepted → themed success notice, then groupDeleted; refused → nothing', async () => {
    const { info, announce } = create();
    announce({});
    const log: string[] = [];
    TestBed.inject(SubjectService).groupDeleted.subscribe(() => log.push('deleted'));
    kit.alerts.onCreate = () => log.push('alert');

    // Resolves as soon as the question is open; the request waits for the Yes button.
    await info.onDeleteGroup();
    expect(kit.alerts.last()).toMatchObject({
      cssClass: 'qmx-yes-no-popup-window',
      header: 'Groupmaking.GroupPanel.DisposeGroup.Title',
    });
    kit.alerts.press('btn-no');
    // No has no handler of its own, so pressing it sends nothing.
    kit.http.expectNone(() => true);

    kit.alerts.press('btn-yes');
    expectGroupPost(kit.http, 'disposeGroup').flush(JSON.stringify({ status: 'WrongStatus' }));
    await settle();
    // The single entry is the confirmation itself: the refused request added neither a success
    // notice nor an event.
    expect(log).toEqual(['alert']);
    expect(info.busy()).toBe(false);

    // Presses Yes on the same alert again, which gets through only because the refusal released
    // busy.
    kit.alerts.press('btn-yes');
    expectGroupPost(kit.http, 'disposeGroup').flush(okReply());
    await settle();
    // The second 'alert' is the success notice, and it opens before groupDeleted fires.
    expect(log).toEqual(['alert', 'alert', 'deleted']);
    expect(kit.alerts.last()).toMatchObject({
      header: 'Groupmaking.GroupPanel.DisposeGroup.Succes.Title',
      cssClass: 'qmx-yes-no-popup-window',
    });
  });

  it('leave: Yes posts and fires groupLeaved; a refusal fires nothing', async () => {
    const { info, announce } = create();
    announce({ role: 'Member' });
    let left = 0;
    TestBed.inject(SubjectService).groupLeaved.subscribe(() => left++);
    await info.onLeaveGroup();
    kit.alerts.press('btn-yes');
    expectGroupPost(kit.http, 'leaveGroup').flush(JSON.stringify({ status: 'Forbidden' }));
    await settle();
    kit.alerts.press('btn-yes');
    expectGroupPost(kit.http, 'leaveGroup').flush(okReply());
    await settle();
    // Two presses, one refused and one accepted, must add up to exactly one event.
    expect(left).toBe(1);
  });

  it("a refused leader's join code shows its keys instead of a QR screen", async () => {
    const { info, announce } = create();
    announce({});
    const done = info.onGroupJoin();
    // No settle is needed here: the handler runs up to its first await at once, and the request
    // goes out on the way.
    const req = expectGroupPost(kit.http, 'getJoinCode');
    // A leader asks without answers, so the body is an empty object.
    expect(JSON.parse(req.request.body as string)).toEqual({});
    req.flush(okReply({ success: false, errorTitleKey: 'T', errorMessageKey: 'M' }));
    await done;
    expect(kit.alerts.last()).toMatchObject({ header: 'T', subHeader: 'M' });
  });
});
