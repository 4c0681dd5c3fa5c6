/*
 * Checks the manager panel's countdown, its member list and its kick handling. The panel gets its
 * record through the input or the hub, while a stub host supplies the entry event that triggers a
 * reload. Countdown tests run on fake time and read the result from the record object itself,
 * because the panel lowers it in place. List tests trigger a request, flush its reply, settle and
 * only then look at the signal or the rendered rows.
 */
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GroupData } from './group-data';
import { GroupManagerPanelComponent, countdownClock } from './group-manager-panel.component';
import { GroupsHost } from './groups-host';
import { SubjectService } from './subject.service';
import { Kit, expectGroupPost, groupRecord, okReply, settle, setupGroups } from './testing/group-test-kit';

describe('GroupManagerPanelComponent', () => {
  let kit: Kit;
  // The panel itself uses only pageEntered from this stub; its record comes through the component
  // input.
  let host: { groupData: WritableSignal<GroupData | undefined>; pageEntered: Subject<void> };

  // Creating the component already starts the countdown, so a test that needs fake time must have
  // it installed before calling this.
  function create(record?: Record<string, unknown>) {
    const fixture = TestBed.createComponent(GroupManagerPanelComponent);
    fixture.componentRef.setInput('groupData', record as GroupData | undefined);
    const shown = () => {
      // The tick changes the record in place, so the text is current only after another change
      // detection pass.
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return ['.remain-days', '.remain-hours', '.remain-minutes'].map((s) => el.querySelector(s)?.textContent?.trim());
    };
    return { fixture, panel: fixture.componentInstance, shown, el: () => fixture.nativeElement as HTMLElement };
  }

  const members = [
    { id: 100, name: 'Kiss Anna', point: 5, leader: true },
    { id: 101, name: 'Nagy Béla', point: 3, leader: false },
    { id: 102, name: 'Tóth Cecil', point: 1, leader: false },
  ];

  beforeEach(() => {
    host = { groupData: signal(undefined), pageEntered: new Subject<void>() };
    kit = setupGroups([{ provide: GroupsHost, useValue: host }]);
  });
  afterEach(() => {
    // Resetting comes first: it destroys the fixtures, whose cleanup clears the pending countdown
    // timer, while the fake clearTimeout that knows the handle is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('countdown', () => {
    beforeEach(() => {
      // Only these three are faked, the ones the countdown depends on; other scheduling functions
      // stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
    });

    it('lowers the shared record by the seconds really elapsed, also after a skipped timer', () => {
      const record = groupRecord({ remaindTime: 321632 });
      const { shown } = create(record);
      // 321632 s is 3 days (259200), 17 hours (61200) and 1232 s, which shows as 20 whole minutes.
      expect(shown()).toEqual(['3', '17', '20']);
      vi.advanceTimersByTime(60_000);
      expect(record['remaindTime']).toBe(321572);
      expect(shown()).toEqual(['3', '17', '19']);
      // the app sleeps for an hour: the timer fires once, late
      vi.setSystemTime(Date.now() + 3600_000);
      // One tick now sees 3601 s gone: the hour of sleep plus this second. That leaves 317971 s,
      // or 3 days, 16 hours and 19 minutes.
      vi.advanceTimersByTime(1000);
      expect(record['remaindTime']).toBe(321572 - 3601);
      expect(shown()).toEqual(['3', '16', '19']);
    });

    // The tick at 1.7 s takes off one second and moves the counted mark to 1.0 s, not to the
    // current time. At 2.7 s another 1.7 s has gone by, so again one second is taken and 0.7 s
    // stays pending.
    it('a late tick carries the fraction over instead of losing or doubling seconds', () => {
      const record = groupRecord({ remaindTime: 1000 });
      create(record);
      vi.advanceTimersByTime(500);
      vi.setSystemTime(Date.now() + 700); // clock moves without the timer (1.2 s since start)
      vi.advanceTimersByTime(500); // tick at 1.7 s
      expect(record['remaindTime']).toBe(999);
      vi.advanceTimersByTime(1000); // 2.7 s
      expect(record['remaindTime']).toBe(998);
    });

    // The record falls from 2 to 1 to 0, and the three remaining ticks leave it there. A negative
    // value needs no tick to show as 0, because the display clamps it as well.
    it('stops at zero and never shows negative time', () => {
      const record = groupRecord({ remaindTime: 2 });
      const { shown } = create(record);
      vi.advanceTimersByTime(5000);
      expect(record['remaindTime']).toBe(0);
      expect(shown()).toEqual(['0', '0', '0']);
      // a start already passed when the record came
      expect(create(groupRecord({ remaindTime: -500 })).shown()).toEqual(['0', '0', '0']);
    });

    it('shows 0 without a record, nothing for a record without the field, and starts on a late record', () => {
      const { panel, shown } = create(undefined);
      expect(shown()).toEqual(['0', '0', '0']);
      // Ticks without a record still move the counted mark forward. Otherwise the late record
      // would lose these three seconds too and drop from 120 to 116 instead of 119.
      vi.advanceTimersByTime(3000);
      const late = groupRecord({ remaindTime: 120 });
      TestBed.inject(SubjectService).groupPageDataReady.next(late as unknown as GroupData);
      vi.advanceTimersByTime(1000);
      expect(late['remaindTime']).toBe(119);
      // A record without the field must stay without it: the tick skips it rather than writing a
      // number, and the display stays blank instead of claiming 0.
      panel.groupData.set({ role: 'Leader' } as GroupData);
      vi.advanceTimersByTime(2000);
      expect(shown()).toEqual(['', '', '']);
      expect(panel.groupData()?.remaindTime).toBeUndefined();
    });

    it('keeps one timer and stops it when destroyed', () => {
      const live = new Set<unknown>();
      // The real functions are taken before spying, since the mocks call them and would otherwise
      // call themselves.
      const realSet = countdownClock.setTimeout;
      const realClear = countdownClock.clearTimeout;
      // A handle is in the set from being scheduled until it fires or is cleared, so the set's
      // size is the number of pending timers.
      const setSpy = vi.spyOn(countdownClock, 'setTimeout').mockImplementation((fn, ms) => {
        const h: unknown = realSet(() => {
          live.delete(h);
          fn();
        }, ms);
        live.add(h);
        return h;
      });
      const clearSpy = vi.spyOn(countdownClock, 'clearTimeout').mockImplementation((h) => {
        live.delete(h);
        realClear(h);
      });
      try {
        const record = groupRecord({ remaindTime: 100 });
        const { fixture } = create(record);
        expect(live.size).toBe(1);
        vi.advanceTimersByTime(3000);
        expect(live.size).toBe(1);
        fixture.destroy();
        expect(live.size).toBe(0);
        vi.advanceTimersByTime(3000);
        // Three ticks ran before the destroy, 100 to 97; the three seconds after it must change
        // nothing.
        expect(record['remaindTime']).toBe(97);
      } finally {
        setSpy.mockRestore();
        clearSpy.mockRestore();
      }
    });
  });

  it('reloads the members on entry and on each event; a failed reload keeps the list', async () => {
    const { panel, el, fixture } = create(groupRecord());
    const hub = TestBed.inject(SubjectService);
    expect(panel.membersData()).toBeUndefined();
    host.pageEntered.next();
    expectGroupPost(kit.http, 'groupMembers').flush(okReply({ groupMembers: members, extraPoint: 0 }));
    await settle();
    fixture.detectChanges();
    expect([...el().querySelectorAll('.member-name')].map((e) => e.textContent)).toEqual([
      'Kiss Anna',
      'Nagy Béla',
      'Tóth Cecil',
    ]);
    // Each event sends its own request, so two are open at once. The first reply empties the list
    // and the second fails, so the list left standing is the empty one, not the three members from
    // before.
    hub.groupMemberAdded.next();
    hub.groupCreated.next();
    const [a, b] = kit.http.match((r) => r.url.includes('/groupMaking/groupMembers'));
    a.flush(okReply({ groupMembers: [], extraPoint: 0 }));
    b.flush(JSON.stringify({ status: 'Error' }));
    await settle();
    expect(panel.membersData()).toEqual([]);
  });

  // Expected values run in row order. Row 0 never gets a button, and the other rows get one only
  // when the role is Leader and the status is Preparation.
  it.each([
    ['leader in preparation', { role: 'Leader', status: 'Preparation' }, [false, true, true]],
    ['leader in race', { role: 'Leader', status: 'InRace' }, [false, false, false]],
    ['leader after the end', { role: 'Leader', status: 'Ended' }, [false, false, false]],
    ['member in preparation', { role: 'Member', status: 'Preparation' }, [false, false, false]],
  ])('%s: kick buttons per row', async (_n, over, expected) => {
    const { el, fixture } = create(groupRecord(over));
    host.pageEntered.next();
    expectGroupPost(kit.http, 'groupMembers').flush(okReply({ groupMembers: members, extraPoint: 0 }));
    await settle();
    fixture.detectChanges();
    expect([...el().querySelectorAll('member')].map((m) => !!m.querySelector('.kick-button'))).toEqual(expected);
    expect(el().querySelector('.points')).toBeNull();
  });

  it('an accepted kick removes the kicked member even when the list was reloaded meanwhile', async () => {
    const { panel, el, fixture } = create(groupRecord());
    host.pageEntered.next();
    expectGroupPost(kit.http, 'groupMembers').flush(okReply({ groupMembers: members, extraPoint: 0 }));
    await settle();
    fixture.detectChanges();
    // The first row has no button, so button 1 belongs to row 2.
    (el().querySelectorAll('.kick-button')[1] as HTMLElement).click(); // Tóth Cecil, row 2
    await settle();
    expect(kit.alerts.last().subHeader).toBe('Groupmaking.GroupMembers.KickConfirm.Content');
    kit.alerts.press('btn-yes');
    const kick = expectGroupPost(kit.http, 'kickMember');
    expect(kick.request.body).toBe(JSON.stringify({ id: 102 }));
    // the list was reloaded in the meantime: Béla left, Cecil moved up to row 1
    host.pageEntered.next();
    // This reload builds new member objects and shifts the rows, so neither the old object nor
    // index 2 finds the kicked member any more; only id 102 does.
    expectGroupPost(kit.http, 'groupMembers').flush(okReply({ groupMembers: [members[0], members[2]], extraPoint: 0 }));
    await settle();
    kick.flush(okReply());
    await settle();
    expect(panel.membersData()?.map((m) => m.name)).toEqual(['Kiss Anna']);
    // Only the list shrinks; the panel leaves the count in the record as the server sent it.
    expect(panel.groupData()?.memberCount).toBe(3);
  });

  it('a refused kick leaves the row and shows nothing', async () => {
    const { panel, el, fixture } = create(groupRecord());
    host.pageEntered.next();
    expectGroupPost(kit.http, 'groupMembers').flush(okReply({ groupMembers: members, extraPoint: 0 }));
    await settle();
    fixture.detectChanges();
    (el().querySelector('.kick-button') as HTMLElement).click();
    await settle();
    kit.alerts.press('btn-yes');
    expectGroupPost(kit.http, 'kickMember').flush(JSON.stringify({ status: 'Forbidden' }));
    await settle();
    expect(panel.membersData()?.length).toBe(3);
    // The one alert is the confirmation question, so the refusal opened no second one.
    expect(kit.alerts.opened.length).toBe(1);
  });
});
