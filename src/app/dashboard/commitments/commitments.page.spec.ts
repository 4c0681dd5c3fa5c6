/*
 * Checks the commitments catalogue at two levels: the plain ordering function, called directly
 * with lists, and the page, run against a stored record and fake services. The page tests put a
 * record in the store, create the page, call its view hooks by hand and then read its signals or
 * the recorded navigation calls. No template is queried, so the page's public state is the thing
 * under test.
 */
import { commitmentsOfArea } from './commitment-area';
import { CommitmentsDetailPage } from './commitments-detail.page';
import { CommitmentsPage } from './commitments.page';
import { commitment, configure, create, fakes, storeRecord, storedRecord } from '../testing/commitment-fixtures';

describe('catalogue order', () => {
  // The types are spelled in mixed case, so the lists below hold only if areas are compared
  // without regard to case.
  const list = [
    commitment({ id: 'A', commitmentType: 'move' }),
    commitment({ id: 'x1', commitmentType: 'eat', suggested: true }),
    commitment({ id: 'B', commitmentType: 'MOVE', suggested: true }),
    commitment({ id: 'C', commitmentType: 'Move', beginTime: 1700000000 }),
    commitment({ id: 'D', commitmentType: 'move' }),
    commitment({ id: 'r1', commitmentType: 'relax' }),
    commitment({ id: 'm1', commitmentType: 'Mind', suggested: true }),
    commitment({ id: 'r2', commitmentType: 'relax', beginTime: 1 }),
    commitment({ id: 'm2', commitmentType: 'mind' }),
  ];

  // For "move" the leading entries are B (suggested) and C (begun), met in that order and turned
  // round to C, B; A and D follow as they stand. For "relax" m1 and r2 become r2, m1, then r1 and
  // m2.
  it.each([
    // taken-on and suggested first, in reverse order, then the rest in order
    ['move', ['C', 'B', 'A', 'D']],
    ['eat', ['x1']],
    // "mind" belongs with "relax"
    ['relax', ['r2', 'm1', 'r1', 'm2']],
    ['RELAX', ['r2', 'm1', 'r1', 'm2']],
  ])('area %s lists %j', (area, ids) => {
    expect(commitmentsOfArea(list, area).map((c) => c.id)).toEqual(ids);
  });

  it('copes with a record without commitments', () => {
    expect(commitmentsOfArea(undefined, 'eat')).toEqual([]);
  });
});

describe('CommitmentsPage', () => {
  const entry = (id: number, maxValue: number | null) => ({
    commitmentId: id,
    maxValue,
    actualValue: 0,
    selectedAnswer: -1,
  });

  // The record has to be stored before the page is entered, because entering reads it and builds
  // the list that the tests select from.
  function openWith(record: unknown, params: Record<string, unknown> = {}) {
    storeRecord(record);
    const f = fakes();
    configure(f);
    const page = create(CommitmentsPage, params);
    page.ionViewWillEnter();
    return { f, page };
  }

  // The limit is three entries: 2 < 3 leaves room, 3 < 3 does not. Only the first list counts as
  // today, so a null there leaves room even though the next day has an entry.
  it.each([
    ['two entries today', [[entry(1, 5), entry(2, 3)]], true],
    ['three entries today', [[entry(1, 5), entry(2, 3), entry(3, 1)]], false],
    ['no list for today', [null, [entry(1, 5)]], true],
    ['no days at all', undefined, true],
  ])('with %s the detail opens with canPickMore %s', (_n, activeCommitments, canPickMore) => {
    const { f, page } = openWith({ commitments: [commitment({ id: 9 })], activeCommitments });
    page.onSelect(page.selectedCommitments()[0]);
    expect(f.navCalls).toHaveLength(1);
    const [kind, screen, params, opts] = f.navCalls[0];
    expect([kind, screen, opts]).toEqual(['setRoot', CommitmentsDetailPage, { animated: false }]);
    expect(params).toMatchObject({ fromPage: CommitmentsPage, canPickMore, commitment: { id: 9 } });
    // Commitment 9 is in none of the lists, so the key must be missing altogether. An entry
    // without a difficulty passes the key with null instead, as the next test shows.
    expect(params).not.toHaveProperty('maxValue');
  });

  it.each([
    ["a commitment in today's list opens with its difficulty, ids compared by value", '2', { maxValue: 10 }],
    ['an entry without a difficulty passes null', 3, { maxValue: null }],
  ])('%s', (_n, id, expected) => {
    const { f, page } = openWith({
      commitments: [commitment({ id })],
      activeCommitments: [[entry(1, 5), entry(2, 10), entry(3, null)]],
    });
    page.onSelect(page.selectedCommitments()[0]);
    expect(f.navCalls[0][2]).toMatchObject(expected);
  });

  // Both a missing and an empty area fall back to "eat". The "relax" row finds the commitment of
  // type "mind", the only one the record has for that area.
  it.each([
    [{}, 'eat'],
    [{ commType: '' }, 'eat'],
    [{ commType: 'relax' }, 'relax'],
  ])('parameters %j show the %s area', (params, area) => {
    const { page } = openWith(
      { commitments: [commitment({ id: 1, commitmentType: 'eat' }), commitment({ id: 2, commitmentType: 'mind' })] },
      params,
    );
    expect(page.commType).toBe(area);
    expect(page.selectedCommitments().map((c) => c.commitmentType)).toEqual([area === 'eat' ? 'eat' : 'mind']);
  });

  it('switching the segment lists that area', () => {
    const { page } = openWith({ commitments: [commitment({ id: 1 }), commitment({ id: 2, commitmentType: 'move' })] });
    page.onSegment('move');
    expect(page.selectedCommitments().map((c) => c.id)).toEqual([2]);
  });

  it.each([
    [
      'a base64 image',
      'data:image/png;base64,iVBORw0KGgo=',
      'url("data:image/png;base64,iVBORw0KGgo=") center / cover no-repeat',
    ],
    ['no picture', null, null],
    ['something that could break out of url()', 'data:image/png;base64,AA") ; background: url(http://evil', null],
    ['not an image', 'javascript:alert(1)', null],
  ])('background from %s', (_n, picked, style) => {
    storeRecord({ commitments: [] });
    const f = fakes();
    // The fake answers for one folder name only, so the first row would fail if the page asked for
    // a different one. It is replaced before the page is created and entered.
    f.backgrounds.pickBackground = (folder) => (folder === 'commitments' ? picked : null);
    configure(f);
    const page = create(CommitmentsPage);
    page.ionViewWillEnter();
    expect(page.backgroundUrl()).toBe(style);
  });

  // Leaving writes the page's copy back, so a copy kept from the first entry would cut the stored
  // list from two commitments to one.
  it('re-reads the stored record each time it is entered', () => {
    const { page } = openWith({ commitments: [commitment({ id: 1 })] });
    storeRecord({ commitments: [commitment({ id: 1, beginTime: 5 }), commitment({ id: 2 })] });
    page.ionViewWillEnter();
    expect(page.selectedCommitments().map((c) => [c.id, c.beginTime])).toEqual([
      [1, 5],
      [2, 0],
    ]);
    page.ionViewWillLeave();
    expect(storedRecord().commitments).toHaveLength(2);
  });
});
