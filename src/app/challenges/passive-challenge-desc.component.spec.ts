/*
 * Checks the rule for joining a challenge, the cutting of a long description into blocks, and the
 * description panel itself. The first two groups call plain functions with tables of cases. The
 * last one creates the component over a faked HTTP backend: an entry event loads the group, the
 * group decides the button, and a click leads through a yes/no question to the join request and
 * the joined event. Replies are flushed by hand and followed by `settle`, so that they have
 * reached the component before the screen is read.
 */
import { TestBed } from '@angular/core/testing';
import { HostPageEvents } from '../core/host-page-events';
import { GroupData } from '../groups/group-data';
import { groupRecord } from '../groups/testing/group-test-kit';
import { PassiveChallengeDescComponent, canJoin } from './passive-challenge-desc.component';
import { Challenge } from './shared/challenge-data';
import { textBlocks } from './shared/passive-desc-base';
import { ChallengeKit, expectPost, okReply, settle, setupChallenges } from './shared/testing/challenge-test-kit';

/**
 * The name carries markup so that a test can tell plain text from parsed HTML. `id` and
 * `rookieable` must come back unchanged in the join request. The times are 2505600 seconds apart,
 * which is 29 days, so the drawn range covers 30 days with both ends.
 */
const CHALLENGE = {
  id: 'c-7',
  nameKey: 'Őszi <i>lépés</i>',
  descriptionKey: 'Harminc nap',
  startDate: 1819756800,
  endDate: 1822262400,
  rookieable: 'r1',
} as unknown as Challenge;

// Cases that override no role rely on `groupRecord` giving a leader. The text count '5' must fail:
// JavaScript would coerce `'5' >= 4` to true, but `numberOf` turns the text into undefined first.
describe('join button rule', () => {
  it.each([
    ['leader at exactly the minimum', { memberCount: 4, minimumMemberCount: 4 }, CHALLENGE, true],
    ['leader above the minimum', { memberCount: 5, minimumMemberCount: 4 }, CHALLENGE, true],
    ['leader below the minimum', { memberCount: 3, minimumMemberCount: 4 }, CHALLENGE, false],
    ['member', { role: 'Member', memberCount: 5, minimumMemberCount: 4 }, CHALLENGE, false],
    ['leader without a challenge', { memberCount: 5, minimumMemberCount: 4 }, undefined, false],
    ['counts that are not numbers', { memberCount: '5', minimumMemberCount: 4 }, CHALLENGE, false],
  ])('%s', (_n, over, challenge, ok) => {
    expect(canJoin(groupRecord(over) as unknown as GroupData, challenge)).toBe(ok);
  });
  it('no group data yet', () => expect(canJoin(undefined, CHALLENGE)).toBe(false));
});

describe('textBlocks', () => {
  // Builds a numbered line of exactly `len` characters, its line break included: `para(1, 5)` is
  // `1.xx` plus the break. Two of them make 10 characters; with a size of 8 the break at 5 comes
  // too early, so the cut falls after the one at 10.
  const para = (n: number, len: number) => `${n}.`.padEnd(len - 1, 'x') + '\n';
  it.each([
    ['empty', '', 8, []],
    ['shorter than a block', 'ab\ncd', 8, ['ab\ncd']],
    ['one long line stays whole', 'x'.repeat(30), 8, ['x'.repeat(30)]],
    [
      'cut after the first line break past the size',
      para(1, 5) + para(2, 5) + 'end',
      8,
      [para(1, 5) + para(2, 5), 'end'],
    ],
    ['a break at the very end stays with its block', para(1, 10) + para(2, 10), 8, [para(1, 10), para(2, 10)]],
    ['blank lines stay where they were', 'abcdefgh\n\n\nij', 8, ['abcdefgh\n', '\n\nij']],
  ])('%s', (_name, text, size, blocks) => {
    const got = textBlocks(text, size);
    expect(got).toEqual(blocks);
    expect(got.join('')).toBe(text);
  });

  it('a long description: blocks of about the size, each ending at a line break, the whole text kept', () => {
    const text = Array.from({ length: 400 }, (_, i) => para(i, 37 + (i % 50))).join('') + 'vége';
    const blocks = textBlocks(text, 1000);
    expect(blocks.join('')).toBe(text);
    // Lines are 37 to 86 characters long, so a block that runs on to the first break past 1000
    // stays below 1100. The last block is left out because it ends in a text without a break and
    // may be short.
    expect(blocks.slice(0, -1).every((b) => b.length >= 1000 && b.length < 1100 && b.endsWith('\n'))).toBe(true);
  });
});

describe('PassiveChallengeDescComponent', () => {
  let kit: ChallengeKit;
  let page: HostPageEvents;

  beforeEach(() => {
    page = new HostPageEvents();
    kit = setupChallenges([{ provide: HostPageEvents, useValue: page }]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test on a request it did not expect, which is how the cases without a join prove
    // that none was posted.
    kit.http.verify();
    vi.restoreAllMocks();
  });

  async function shown(group: Record<string, unknown>) {
    const fixture = TestBed.createComponent(PassiveChallengeDescComponent);
    fixture.componentRef.setInput('challangeData', CHALLENGE);
    const joined: string[] = [];
    fixture.componentInstance.JoinedEvent.subscribe(() => joined.push('joined'));
    // The entry sends the group request, so its reply can only be flushed after this; `settle`
    // then lets the reply arrive before the view is drawn.
    page.entered.next();
    expectPost(kit.http, '/qv/rest/groupMaking/getGroupData').flush(okReply(groupRecord(group)));
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const button = el.querySelector('.join-button') as HTMLElement & { disabled: boolean };
    return { fixture, el, button, joined, desc: fixture.componentInstance };
  }

  it('shows the challenge as sent and its local days', async () => {
    const { el } = await shown({});
    expect(el.querySelector('.challenge-name')?.textContent).toBe('Őszi <i>lépés</i>');
    expect(el.querySelector('.challenge-dates')?.textContent).toBe('2027-09-01 - 2027-09-30');
    expect(el.querySelector('.challenge-description')?.textContent).toBe('Harminc nap');
  });

  it('draws a long description once: the same record again, as every entry brings, changes nothing drawn', async () => {
    const long = Array.from({ length: 3000 }, (_, i) => `${i}. sor`).join('\n');
    const { fixture, el } = await shown({});
    fixture.componentRef.setInput('challangeData', { ...CHALLENGE, descriptionKey: long });
    fixture.detectChanges();
    const description = el.querySelector('.challenge-description')!;
    expect(description.textContent).toBe(long);
    expect(description.querySelectorAll('.description-block').length).toBeGreaterThan(2);
    const seen = new MutationObserver(() => undefined);
    seen.observe(description, { subtree: true, childList: true, characterData: true });
    // A new object with the same text: the input does change, yet the drawn blocks must stay
    // untouched.
    fixture.componentRef.setInput('challangeData', { ...CHALLENGE, descriptionKey: long });
    page.entered.next();
    expectPost(kit.http, '/qv/rest/groupMaking/getGroupData').flush(okReply(groupRecord({})));
    await settle();
    fixture.detectChanges();
    // Read straight after `detectChanges`: an await in between would hand the records to the empty
    // callback and leave this list empty whatever was drawn.
    expect(seen.takeRecords()).toEqual([]);
    fixture.componentRef.setInput('challangeData', { ...CHALLENGE, descriptionKey: 'Rövid' });
    fixture.detectChanges();
    expect(description.textContent).toBe('Rövid');
    seen.disconnect();
  });

  it('loads the group on every entry of the screen; a failure keeps the last one', async () => {
    const { fixture, button } = await shown({ memberCount: 4 });
    expect(button.disabled).toBe(false);
    page.entered.next();
    expectPost(kit.http, '/qv/rest/groupMaking/getGroupData').flush('{"status":"Error"}');
    await settle();
    fixture.detectChanges();
    // Enabled only if the group with 4 members is still held, as `canJoin` gives false without a
    // group.
    expect(button.disabled).toBe(false);
    fixture.destroy();
    page.entered.next();
    kit.http.expectNone((r) => r.url.includes('getGroupData'));
  });

  it('asks in the theme, then joins with the challenge as sent and tells the page', async () => {
    const { button, joined } = await shown({ memberCount: 4 });
    button.click();
    await settle();
    const ask = kit.alerts.top();
    expect([ask.opts.cssClass, ask.opts.header, ask.opts.subHeader, ask.buttons.map((b) => b.cssClass)]).toEqual([
      'ion-QMX-yes-no-popup-window',
      'Main.ChallengesGUI.PassiveChallengeDescriptionPanel.AgreeJoin.Title',
      'Main.ChallengesGUI.PassiveChallengeDescriptionPanel.AgreeJoin.Desc',
      ['btn-yes', 'btn-no'],
    ]);
    ask.press('QV.YesNoPopup.Yes');
    const join = expectPost(kit.http, '/qv/rest/qvChallenge/challenges/join');
    expect(JSON.parse(join.request.body as string)).toEqual({ challengeId: 'c-7', rookie: 'r1' });
    join.flush(okReply({ signup: true }));
    await settle();
    expect(joined).toEqual(['joined']);
  });

  it.each([
    ['No', 'QV.YesNoPopup.No', undefined, null],
    ['Yes after the user stopped leading', 'QV.YesNoPopup.Yes', { role: 'Member' }, null],
    ['Yes with a refused join', 'QV.YesNoPopup.Yes', undefined, '{"status":"NotEnoughMembers"}'],
  ])('%s: no join event', async (_n, answer, regroup, reply) => {
    const { button, joined, desc } = await shown({ memberCount: 4 });
    button.click();
    await settle();
    // Replaces the group while the question is open. The rule has to be checked again after Yes,
    // since what held at the click no longer does.
    if (regroup) desc.groupData.set(groupRecord(regroup) as unknown as GroupData);
    kit.alerts.top().press(answer);
    if (reply) expectPost(kit.http, '/qv/rest/qvChallenge/challenges/join').flush(reply);
    await settle();
    expect(joined).toEqual([]);
  });
});
