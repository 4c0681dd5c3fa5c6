/*
 * Exercises a single row: the record it derives from its input, the contents of the kick alert,
 * and the way from a kick to the emitted member. The create helper sets the inputs before the
 * first change detection and returns the instance with its element. The kit's fakes stand in for
 * alerts and server, so a test reads the recorded alert options and answers the pending request
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BraceTranslationParser } from '../core/brace-translation-parser';
import { TranslateParser } from '@ngx-translate/core';
import { MemberComponent } from './member.component';
import { GroupMember } from './group-data';
import { Kit, expectGroupPost, okReply, settle, setupGroups } from './testing/group-test-kit';

describe('MemberComponent', () => {
  let kit: Kit;
  beforeEach(() => {
    // The kick text uses {0} as its placeholder, hence the brace parser. Passed as an extra
    // provider, it comes after provideTranslateService, and the later provider for a token wins.
    kit = setupGroups([{ provide: TranslateParser, useClass: BraceTranslationParser }]);
  });

  function create(memberData: unknown, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(MemberComponent);
    fixture.componentRef.setInput('memberData', memberData);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { row: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // In the last case the empty groupName fails the check in member, so the object stays as given
  // and its own point is shown.
  it.each([
    ['a member', new GroupMember(7, 'Nagy Béla', 12, false), new GroupMember(7, 'Nagy Béla', 12, false)],
    ['a group ranking row', { groupName: 'Futók', point: 40, rank: 1 }, new GroupMember(undefined, 'Futók', 40, false)],
    [
      'a ranking row with an empty group name',
      { groupName: '', name: 'X', point: 1 },
      { groupName: '', name: 'X', point: 1 },
    ],
  ])('%s as its record', (_n, given, stored) => {
    const { row, el } = create(given, { showPoints: true });
    expect(row.member()).toEqual(stored);
    expect(el.querySelector('.points')?.textContent).toBe(String((stored as GroupMember).point));
    expect(el.querySelector('.kick-button')).toBeNull();
  });

  it('the kick alert carries the name as plain text in the theme style', async () => {
    TestBed.inject(TranslateService).setTranslation('hu_HU', {
      Groupmaking: { GroupMembers: { KickConfirm: { Title: 'Eltávolítás', Content: 'Eltávolítod: {0}?' } } },
    });
    TestBed.inject(TranslateService).use('hu_HU');
    const { row } = create(new GroupMember(5, '<img src=x onerror=alert(1)>', 0, false), {
      kickEnable: true,
      index: 2,
    });
    await row.onMemberKick();
    const alert = kit.alerts.last();
    expect(alert.cssClass).toBe('qmx-yes-no-popup-window');
    expect(alert.subHeader).toBe('Eltávolítod: <img src=x onerror=alert(1)>?');
    expect(alert.message).toBeUndefined();
    expect((alert.buttons as Array<{ cssClass: string }>).map((b) => b.cssClass)).toEqual(['btn-yes', 'btn-no']);
  });

  it('sends the id unchanged, emits the member once, and a second tap while pending sends nothing', async () => {
    const { row } = create(new GroupMember('m-5', 'Béla', 0, false), { kickEnable: true, index: 1 });
    const emitted: GroupMember[] = [];
    row.onDelete.subscribe((m) => emitted.push(m));
    // The calls are not awaited: the first sets kicking before it reaches its own await, so the
    // second returns at the guard. Two requests would make expectGroupPost throw.
    void row.kick();
    void row.kick();
    const req = expectGroupPost(kit.http, 'kickMember');
    expect(JSON.parse(req.request.body as string)).toEqual({ id: 'm-5' });
    req.flush(okReply());
    // After the flush, kick resumes in a later microtask, so the emitted list is complete only
    // once the promises have settled.
    await settle();
    expect(emitted.map((m) => m.id)).toEqual(['m-5']);
  });
});
