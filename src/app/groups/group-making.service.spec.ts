/*
 * Checks the service at its HTTP edge: which path and JSON body each call posts, how it treats a
 * refusal, and how it shapes loose replies into typed objects. Every test starts a call, answers
 * its request by hand and only then awaits the promise.
 */
import { TestBed } from '@angular/core/testing';
import { GroupMakingService, MissingGroupRecordError } from './group-making.service';
import { GroupMember, GroupQuestion } from './group-data';
import { Kit, expectGroupPost, okReply, setupGroups } from './testing/group-test-kit';

describe('GroupMakingService', () => {
  let kit: Kit;
  let svc: GroupMakingService;
  beforeEach(() => {
    kit = setupGroups();
    svc = TestBed.inject(GroupMakingService);
  });

  // The first item of a row is both the test's title and the expected path; the last is the exact
  // body, {} where the call has nothing to send.
  it.each([
    ['getGroupData', (s: GroupMakingService) => s.getGroupData(), {}],
    ['getGroupQuestion', (s: GroupMakingService) => s.getGroupQuestion(), {}],
    [
      'getJoinCode',
      (s: GroupMakingService) => s.getJoinCode({ attribI: 0, attribS: true }),
      { attribI: 0, attribS: true },
    ],
    ['getJoinCode', (s: GroupMakingService) => s.getJoinCode(), {}],
    [
      'createGroup',
      (s: GroupMakingService) => s.createGroup('Futók', { attribI: -1, attribS: false }),
      { name: 'Futók', attribI: -1, attribS: false },
    ],
    ['groupMembers', (s: GroupMakingService) => s.groupMembers(), {}],
    ['kickMember', (s: GroupMakingService) => s.kickMember('101'), { id: '101' }],
    ['join', (s: GroupMakingService) => s.join('GJ-x'), { joinCode: 'GJ-x' }],
    ['disposeGroup', (s: GroupMakingService) => s.disposeGroup(), {}],
    ['leaveGroup', (s: GroupMakingService) => s.leaveGroup(), {}],
  ] as const)('%s posts its body and rejects on a non-OK status', async (path, call, body) => {
    const p = call(svc);
    const req = expectGroupPost(kit.http, path);
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    expect(req.request.headers.get('Content-Type')).toContain('application/json');
    // The refusal is in the body's status field, while the flush itself is an ordinary HTTP
    // success.
    req.flush(JSON.stringify({ status: 'Forbidden' }));
    await expect(p).rejects.toMatchObject({ status: 'Forbidden' });
  });

  it('builds members and questions from loose replies', async () => {
    const members = svc.groupMembers();
    expectGroupPost(kit.http, 'groupMembers').flush(
      okReply({
        groupMembers: [{ id: 100, name: 'Anna', point: 3, leader: true }, 'junk', { id: 'x', name: 5 }],
        extraPoint: 2,
      }),
    );
    // The non-object entry is dropped. In the last one the number 5 becomes the text '5', the
    // missing point becomes 0 and the missing leader flag false, while ids keep their type.
    expect(await members).toEqual({
      groupMembers: [new GroupMember(100, 'Anna', 3, true), new GroupMember('x', '5', 0, false)],
      extraPoint: 2,
    });
    const q = svc.getGroupQuestion();
    expectGroupPost(kit.http, 'getGroupQuestion').flush(okReply({ attribIQuestion: 'N?', attribSQuestion: 7 }));
    // A question that isn't text, here the number 7, becomes undefined, so it counts as not asked.
    expect(await q).toEqual(new GroupQuestion(undefined, 'N?'));
  });

  it('a group reply without a record rejects instead of handing on nothing', async () => {
    const p = svc.getGroupData();
    // The reply's status is OK, so the rejection comes from the missing record alone.
    expectGroupPost(kit.http, 'getGroupData').flush(okReply());
    await expect(p).rejects.toBeInstanceOf(MissingGroupRecordError);
  });
});
