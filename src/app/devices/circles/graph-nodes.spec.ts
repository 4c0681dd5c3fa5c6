import { GraphNodes, type BubbleItem } from './graph-nodes';

const item = (
  id: unknown,
  r: unknown = 10,
  text: unknown = 'b' + String(id),
  extra: Record<string, unknown> = {},
): BubbleItem => ({
  id,
  r,
  color: '#336699',
  text,
  ...extra,
});
const ids = (g: GraphNodes) => g.nodes.map((n) => n.id);

describe('GraphNodes', () => {
  it.each([
    ['numbers numerically', [10, 9, 100, 1], [1, 9, 10, 100]],
    ['texts by character codes', ['b', 'B', 'a10', 'a9'], ['B', 'a10', 'a9', 'b']],
    ['numbers before texts', ['2', 3, 'a', 1, '10'], [1, 3, '10', '2', 'a']],
  ])('createNodes sorts %s', (_what, given, sorted) => {
    expect(new GraphNodes().createNodes(given.map((id) => item(id))).map((n) => n.id)).toEqual(sorted);
  });

  it("createNode sets the entry from the item, then the item's own fields replace it", () => {
    const plain = item(4, '12.5', 'x', { group: 'g1' });
    expect(new GraphNodes().createNode(plain)).toEqual({
      id: 4,
      radius: 12.5,
      color: '#336699',
      text: 'x',
      origData: plain,
      selected: false,
      r: '12.5',
      group: 'g1',
    });
    const own = item(5, 10, 'y', { radius: 99, selected: true });
    const node = new GraphNodes().createNode(own);
    expect(node.radius).toBe(99);
    expect(node.selected).toBe(true);
    expect(node.origData).toBe(own);
  });

  it('a staying bubble keeps its entry, place, layout and extra fields; only radius, colour, label and item follow', () => {
    const g = new GraphNodes();
    g.updateNodes([item(1, 10, 'A', { group: 'old' }), item(2, 20, 'B', { group: 'old' })]);
    const b = g.nodes[1];
    Object.assign(b, { x: 5, y: -3, vx: 1, vy: 2, selected: true });
    const next = item(2, '25', 'B2', { group: 'new', color: 'red' });
    g.updateNodes([next, item(3, 30, 'C')]);
    expect(ids(g)).toEqual([2, 3]);
    expect(g.nodes[0]).toBe(b);
    expect(b).toMatchObject({
      radius: 25,
      color: 'red',
      text: 'B2',
      origData: next,
      x: 5,
      y: -3,
      vx: 1,
      vy: 2,
      selected: true,
      group: 'old',
    });
  });

  it.each([
    ['[1, 2, 3, 4] then [3, 4]', [1, 2, 3, 4], [3, 4], [3, 4]],
    ['every other one leaving', [1, 2, 3, 4, 5, 6], [2, 4, 6], [2, 4, 6]],
    ['all leaving, new ones in id order', [1, 2], [9, 'z', 5], [5, 9, 'z']],
    ['staying ones keep their place before the new ones', [5, 8], [1, 8, 6, 5], [5, 8, 1, 6]],
    ['an empty frame removes all', [1, 2, 3], [], []],
  ])('merge: %s', (_what, first, second, expected) => {
    const g = new GraphNodes();
    g.updateNodes(first.map((id) => item(id)));
    const before = new Map(g.nodes.map((n) => [String(n.id), n]));
    g.updateNodes(second.map((id) => item(id)));
    expect(ids(g)).toEqual(expected);
    // no entry is doubled, and the staying ones are the same objects
    expect(new Set(ids(g).map(String)).size).toBe(expected.length);
    for (const n of g.nodes) if (first.includes(n.id as never)) expect(n).toBe(before.get(String(n.id)));
  });

  it('ids 7 and "7" are one bubble; a missing label becomes empty text', () => {
    const g = new GraphNodes();
    g.updateNodes([item(7, 10, 'seven')]);
    const seven = g.nodes[0];
    g.updateNodes([{ id: '7', r: 12, color: 'blue' }]);
    expect(g.nodes).toHaveLength(1);
    expect(g.nodes[0]).toBe(seven);
    expect(seven.text).toBe('');
    expect(seven.radius).toBe(12);
  });

  it('skips entries it cannot draw and keeps the rest of the frame', () => {
    const g = new GraphNodes();
    const frame = [
      item(1),
      item({ id: 9 }),
      item([3]),
      item(null),
      item(undefined),
      item(Number.NaN),
      item(true),
      item(2, 'abc'),
      item(3, -5),
      item(4, 0),
      { id: 5, color: 'red', text: 'no radius' },
      item(6, { r: 1 }),
      item(7, 10, 'own radius', { radius: 'x' }),
      null,
      'not a bubble',
      item('8', '12'),
    ] as BubbleItem[];
    g.updateNodes(frame);
    expect(ids(g)).toEqual([1, '8']);
    // a bad entry in the next frame is skipped too: the bubble it would replace leaves
    g.updateNodes([item(1, 'abc'), item('8', 14)]);
    expect(ids(g)).toEqual(['8']);
    expect(g.nodes[0].radius).toBe(14);
  });
});
