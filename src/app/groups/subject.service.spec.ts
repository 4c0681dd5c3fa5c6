/*
 * Pins how the hub delivers events: nothing is replayed, listeners are called in the order they
 * subscribed, and delivery is synchronous. The first test runs once per stream name, each time on
 * a new hub, so no listener carries over.
 */
import { SubjectService } from './subject.service';
import { GroupData } from './group-data';

describe('SubjectService', () => {
  const streams = [
    'groupPageDataReady',
    'groupCreated',
    'groupDeleted',
    'groupMemberAdded',
    'groupLeaved',
    'challengePageShouldRefreshed',
  ] as const;

  it.each(streams)('%s replays nothing to a late listener and reaches earlier ones in order', (name) => {
    const hub = new SubjectService();
    // The streams carry different payload types, so the cast gives them one small shape that the
    // same test body can call.
    const stream = hub[name] as unknown as {
      next(v?: unknown): void;
      subscribe(f: (v: unknown) => void): { unsubscribe(): void };
    };
    const heard: string[] = [];
    stream.subscribe(() => heard.push('first'));
    stream.next({ role: 'Leader' } as GroupData);
    const late = stream.subscribe(() => heard.push('late'));
    expect(heard).toEqual(['first']);
    stream.next();
    expect(heard).toEqual(['first', 'first', 'late']);
    late.unsubscribe();
    stream.next();
    expect(heard).toEqual(['first', 'first', 'late', 'first']);
  });

  it('a listener has the payload before the firing call returns', () => {
    const hub = new SubjectService();
    let got: GroupData | undefined;
    hub.groupPageDataReady.subscribe((r) => (got = r));
    const record = { role: 'Member' } as GroupData;
    hub.groupPageDataReady.next(record);
    // With no await after next, this holds only if the listener ran inside the call. toBe also
    // requires the same object, not an equal copy.
    expect(got).toBe(record);
  });
});
