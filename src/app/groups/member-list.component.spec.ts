/*
 * Checks the list at two levels: rowKey is called directly as a plain function, while the
 * component tests go through mount, which renders the list and waits for the virtual viewport to
 * draw. The members helper derives ids from positions, so two calls with the same names give
 * distinct objects that share their ids. The reload test rests on this: equal ids give equal keys,
 * and equal keys let the elements be reused. Each component test starts from the module that
 * setupGroups rebuilds.
 */
import { TestBed } from '@angular/core/testing';
import { GroupMember } from './group-data';
import { MemberListComponent, rowKey } from './member-list.component';
import { setupGroups } from './testing/group-test-kit';

describe('rowKey', () => {
  // A numeric 7 and the text '7' must give one key, or a reply that changes the id's type would
  // rebuild the row. The case with id 0 rules out a truthiness check, which would turn 'id:0' into
  // 'row:5'.
  it.each([
    ['a member by its id, wherever it stands', 3, new GroupMember(7, 'A', 1, false), 'id:7'],
    ['ids compared as text', 0, { id: '7', name: 'A' }, 'id:7'],
    ['an id of 0 is an id', 5, new GroupMember(0, 'A', 1, false), 'id:0'],
    ['a member without an id by its place', 2, new GroupMember(undefined, 'A', 1, false), 'row:2'],
    ['a null id by its place', 4, { id: null, name: 'A' }, 'row:4'],
    ['a ranking row by its place', 9, { groupName: 'Futók', point: 3 }, 'row:9'],
    ['anything else by its place', 1, 'x', 'row:1'],
  ])('%s', (_name, index, row, key) => {
    expect(rowKey(index, row)).toBe(key);
  });
});

describe('MemberListComponent', () => {
  beforeEach(() => setupGroups());

  async function mount(rows: unknown[], inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(MemberListComponent);
    fixture.componentRef.setInput('rows', rows);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await fixture.whenStable();
    // the viewport draws its rows on the next animation frame
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // The second pass applies the bindings of rows created in that frame, so that a test finds
    // names and positions when it queries them.
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const members = (names: string[], points: number[] = names.map(() => 1)) =>
    names.map((n, i) => new GroupMember(i + 10, n, points[i], false));

  it('draws the rows in the order given, with their positions and the list size', async () => {
    // Neither the names nor the points are in sorted order, so a list that sorted by either would
    // fail here.
    const fixture = await mount(members(['Cili', 'Adél', 'Bea'], [5, 9, 1]), { showPoints: true });
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('member')];
    expect(rows.map((r) => r.querySelector('.member-name')?.textContent)).toEqual(['Cili', 'Adél', 'Bea']);
    expect(rows.map((r) => r.querySelector('.points')?.textContent)).toEqual(['5', '9', '1']);
    expect(rows.map((r) => [r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    expect(el.querySelector('[role="list"]')?.contains(rows[0])).toBe(true);
  });

  it("keeps each member's element across a reload of the same members, and follows their new order", async () => {
    const fixture = await mount(members(['Adél', 'Bea', 'Cili']));
    const el = fixture.nativeElement as HTMLElement;
    const before = new Map(
      [...el.querySelectorAll('member')].map((r) => [r.querySelector('.member-name')?.textContent, r]),
    );
    // a fresh reply: new records, same ids, Cili moved up
    const again = members(['Adél', 'Bea', 'Cili']);
    // Cili has id 12 in both lists, so the key stays 'id:12' while the index goes from 2 to 0.
    // Keyed by place, Cili would take over the element that showed Adél.
    fixture.componentRef.setInput('rows', [again[2], again[0], again[1]]);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    fixture.detectChanges();
    const after = [...el.querySelectorAll('member')];
    expect(after.map((r) => r.querySelector('.member-name')?.textContent)).toEqual(['Cili', 'Adél', 'Bea']);
    expect(after.map((r) => before.get(r.querySelector('.member-name')?.textContent))).toEqual(after);
    expect(after.map((r) => r.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
  });

  it('offers the kick button only where the rule allows, and reports the kicked member', async () => {
    const rows = members(['Vezető', 'Tag']);
    const fixture = await mount(rows, { kickAllowed: (i: number) => i !== 0 });
    const el = fixture.nativeElement as HTMLElement;
    const kicks = [...el.querySelectorAll('member')].map((r) => !!r.querySelector('.kick-button'));
    expect(kicks).toEqual([false, true]);
    const seen: GroupMember[] = [];
    // An output keeps nothing for later subscribers, so the listener has to be there before the
    // row emits.
    fixture.componentInstance.deleted.subscribe((m) => seen.push(m));
    const member = fixture.debugElement.queryAll((d) => d.name === 'member')[1];
    // Emitting straight from the row's output skips the alert and the request, leaving only the
    // forwarding from row to list under test.
    member.componentInstance.onDelete.emit(rows[1]);
    expect(seen).toEqual([rows[1]]);
  });
});
