/*
 * Checks the colour helpers, the label box and the bubble graph, which is driven from outside as a
 * page would do it: frames through a signal input, taps as DOM click events, and the screen's
 * coming and going through `HostPageEvents`. The graph draws only between `entered` and `left`, so
 * a test emits `entered` before it expects bubbles. The layout normally moves on a timer; `settle`
 * stops that and steps it by hand, so the checks don't depend on timing.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HostPageEvents } from '../../core/host-page-events';
import { ServerHtml } from '../../core/server-html';
import { CircleGraphComponent, DEFAULT_BUBBLE_COLOUR, textBox } from './circle-graph.component';
import { cssColour, darkerColour } from './darker-colour';
import type { BubbleItem } from './graph-nodes';

/**
 * Parent of the graph under test. Providing `HostPageEvents` here gives the graph and the test the
 * same instance, so an event emitted by the test reaches the graph.
 */
@Component({
  imports: [CircleGraphComponent],
  providers: [HostPageEvents],
  template: `<vz-circle [in-data]="frame()" (on-node-click)="clicks.push($event)" />`,
})
class HostComponent {
  /**
   * Starts as undefined, so the graph exists before any frame has come in.
   */
  readonly frame = signal<BubbleItem[] | null | undefined>(undefined);
  /**
   * Every emitted selection in order; null stands for a selection that was cleared.
   */
  readonly clicks: (BubbleItem | null)[] = [];
}

describe('darkerColour', () => {
  // Each channel is multiplied by 0.7 and rounded, and alpha is kept: for #336699 the channels 51,
  // 102 and 153 give 35.7, 71.4 and 107.1, so 36, 71 and 107. Text that is no colour comes back
  // unchanged, and a missing colour gives an empty string.
  it.each([
    ['#336699', 'rgb(36, 71, 107)'],
    ['#fff', 'rgb(179, 179, 179)'],
    ['rgb(200, 100, 0)', 'rgb(140, 70, 0)'],
    ['rgba(10, 20, 30, 0.5)', 'rgba(7, 14, 21, 0.5)'],
    ['#00000080', 'rgba(0, 0, 0, 0.5019607843137255)'],
    ['not a colour', 'not a colour'],
    [undefined, ''],
  ])('%s is outlined in %s', (colour, outline) => {
    expect(darkerColour(colour)).toBe(outline);
  });
});

describe('cssColour', () => {
  it.each([
    '#336699',
    '#fff',
    '#00000080',
    'rgb(200, 100, 0)',
    'rgba(10, 20, 30, 0.5)',
    'rgb(10 20 30 / 50%)',
    'rgb(100%, 50%, 0%)',
    'hsl(120, 50%, 40%)',
    'hsla(120deg 50% 40% / 0.5)',
    'RebeccaPurple',
    ' red ',
    'transparent',
  ])('%s is a colour', (colour) => {
    // The colour comes back as it was written, apart from the spaces around it; it is not
    // converted to another notation.
    expect(cssColour(colour)).toBe(colour.trim());
  });

  // A value has to be one plain colour as a whole: a valid colour followed by `url(...)` or by
  // another declaration is refused, and so are `var` and `calc`. The last rows are not strings;
  // the object would read as "red" if it were converted to text first.
  it.each([
    'url(http://outside.host/paint.svg#a)',
    'url(#a)',
    'red url(http://outside.host/p.svg)',
    'rgb(1, 2, 3) url(http://outside.host/p.svg)',
    'var(--x)',
    'image-set("http://outside.host/p.png" 1x)',
    'rgb(calc(1 + 1), 0, 0)',
    'notacolour',
    '#12',
    'red;fill:url(#a)',
    '',
    7,
    null,
    { toString: () => 'red' },
  ])('%s is not', (value) => {
    expect(cssColour(value)).toBeNull();
  });
});

describe('CircleGraphComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let graph: CircleGraphComponent;
  let el: HTMLElement;

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    graph = fixture.debugElement.children[0].componentInstance as CircleGraphComponent;
    el = fixture.debugElement.children[0].nativeElement as HTMLElement;
    // A fixed area, set before any test emits `entered`, makes the size and the centre of the
    // drawing predictable.
    el.getBoundingClientRect = () =>
      ({ width: 390, height: 590, x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 590 }) as DOMRect;
  });

  afterEach(() => fixture.destroy());

  // The instance lives in the host component's own injector, so it is looked up there and not
  // through `TestBed.inject`.
  const events = () => fixture.debugElement.injector.get(HostPageEvents);
  // Change detection hands the frame to the graph before `show` returns. Pass a new array each
  // time: a signal set to the same reference notifies nobody.
  const show = (frame: BubbleItem[] | null) => {
    host.frame.set(frame);
    fixture.detectChanges();
  };
  /** Lets the layout run, then draws once as a display frame would. */
  const settle = () => {
    // Needs a built graph. Stepping with `tick` moves the nodes but does not fire the "tick"
    // event, so the drawing listener is fetched and called once by hand.
    const sim = graph.simulation!;
    sim.stop();
    sim.tick(50);
    sim.on('tick')!.call(sim);
  };
  // Finds a bubble by the data bound to its element. The loose comparison is needed because ids
  // occur both as numbers and as text; the result is undefined once the bubble is gone.
  const bubble = (id: string) =>
    [...el.querySelectorAll<SVGGElement>('g.bubble')].find(
      (g) => (g as unknown as { __data__: { id: unknown } }).__data__.id == id,
    );
  const bubbles = () => el.querySelectorAll('g.bubble').length;

  it("builds a drawing of the area's size with its origin in the centre", () => {
    events().entered.next();
    const svg = el.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['390', '590']);
    // Half of 390 and half of 590.
    expect(el.querySelector('g.nodes')!.getAttribute('transform')).toBe('translate(195,295)');
    expect(graph.built).toBe(true);
  });

  it('a staying bubble keeps its element with the new radius and label; fill, outline and box stay as entered', () => {
    events().entered.next();
    show([
      { id: 1, r: 20, color: '#336699', text: 'A' },
      { id: 2, r: 30, color: '#336699', text: 'B' },
    ]);
    settle();
    const b = bubble('2')!;
    // Bubble 2 returns with its id as text and must still count as the same one, while 1 leaves
    // and 3 enters.
    show([
      { id: '2', r: 40, color: '#ff0000', text: 'B2' },
      { id: 3, r: 10, color: 'rgb(0, 100, 200)', text: 'C' },
    ]);
    settle();
    expect(bubbles()).toBe(2);
    expect(bubble('1')).toBeUndefined();
    // Compares the element itself: a bubble removed and drawn anew would look alike but fail here.
    expect(bubble('2')).toBe(b);
    const circle = b.querySelector('circle.circle')!;
    expect(circle.getAttribute('r')).toBe('40');
    expect(b.querySelector('.textHTML')!.innerHTML).toBe('B2');
    expect([circle.getAttribute('fill'), circle.getAttribute('stroke'), circle.getAttribute('stroke-width')]).toEqual([
      '#336699',
      'rgb(36, 71, 107)',
      '2',
    ]);
    // These numbers belong to the entry radius 30 (30 * 0.948 = 28.44). A box that followed the
    // new radius of 40 would start at -37.92.
    const box = b.querySelector('foreignObject.text')!;
    ['x', 'y', 'width', 'height'].forEach((a, i) =>
      expect(Number(box.getAttribute(a))).toBeCloseTo([-28.44, -9.48, 56.88, 18.96][i], 9),
    );
    expect(bubble('3')!.querySelector('circle')!.getAttribute('stroke')).toBe('rgb(0, 70, 140)');
    // An empty frame removes every bubble, unlike null, which is ignored.
    show([]);
    expect(bubbles()).toBe(0);
  });

  // The half width is 0.948 of the radius and the height a third of the width. For radius 10 a
  // corner lies at the root of 9.48² + 3.16², about 9.99 from the centre, so it just stays inside
  // the circle.
  it.each([
    [10, { x: -9.48, y: -3.16, width: 18.96, height: 6.32 }],
    [50, { x: -47.4, y: -15.8, width: 94.8, height: 31.6 }],
  ])('the label box of radius %s is the 3:1 box inside the circle', (r, box) => {
    const b = textBox(r);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(b[k]).toBeCloseTo(box[k], 9);
  });

  it('a tap selects one bubble at a time: 15 px larger, class "selected", wider collision; a second tap clears it', () => {
    events().entered.next();
    // The additional member `extra` shows that a click emits the item with all the fields the host
    // gave it.
    const items = [
      { id: 1, r: 20, color: 'red', text: 'A', extra: 'x' },
      { id: 2, r: 30, color: 'blue', text: 'B' },
    ];
    show(items);
    settle();
    // Reads the collision radius from the simulation anew on each call, so a force or accessor
    // replaced by a selection is seen too.
    const collide = () => graph.simulation!.force('collide') as unknown as { radius(): (d: unknown) => number };
    const [n1, n2] = graph.graphNodes.nodes;
    // The collision radius is the drawn radius plus 1. For the selected bubble below it is 30 + 15
    // + 1 = 46.
    expect([collide().radius()(n1), collide().radius()(n2)]).toEqual([21, 31]);

    bubble('1')!.dispatchEvent(new MouseEvent('click'));
    settle();
    // Selecting 2 while 1 is selected has to release 1 in the same step; no null is emitted in
    // between. The alpha is read before `settle`, whose steps would cool it down.
    bubble('2')!.dispatchEvent(new MouseEvent('click'));
    // reheated by the selection
    expect(graph.simulation!.alpha()).toBe(1);
    settle();
    expect(host.clicks).toEqual([items[0], items[1]]);
    expect(bubble('1')!.classList.contains('selected')).toBe(false);
    expect(bubble('2')!.classList.contains('selected')).toBe(true);
    expect(bubble('2')!.querySelector('circle')!.getAttribute('r')).toBe('45');
    expect([collide().radius()(n1), collide().radius()(n2)]).toEqual([21, 46]);

    bubble('2')!.dispatchEvent(new MouseEvent('click'));
    settle();
    // The second tap on the same bubble reports null, not the item again.
    expect(host.clicks.at(-1)).toBeNull();
    expect(bubble('2')!.classList.contains('selected')).toBe(false);
    expect(bubble('2')!.querySelector('circle')!.getAttribute('r')).toBe('30');
  });

  it('a tick only moves the bubbles, each to its place: sizes, marks and labels wait for a frame or a tap', () => {
    events().entered.next();
    show([
      { id: 1, r: 20, color: 'red', text: 'A' },
      { id: 2, r: 30, color: 'blue', text: 'B' },
    ]);
    // Selecting bubble 2 first gives the tick something it could wrongly undo: the class and the
    // larger radius.
    bubble('2')!.dispatchEvent(new MouseEvent('click'));
    settle();
    const sim = graph.simulation!;
    // the layout moves one bubble a visible step and the other too little to draw
    const [n1, n2] = graph.graphNodes.nodes;
    // The two nodes are moved directly, by 7 and by 0.01, to land on either side of the threshold
    // for drawing.
    n1.x = (n1.x ?? 0) + 7;
    n2.y = (n2.y ?? 0) + 0.01;
    const before2 = bubble('2')!.getAttribute('transform');
    const seen = new MutationObserver(() => undefined);
    seen.observe(el.querySelector('g.nodes')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    sim.on('tick')!.call(sim);
    // Observer callbacks run later, so the records are taken at once, right after the synchronous
    // tick.
    const changes = seen.takeRecords();
    seen.disconnect();
    // Exactly one change is allowed in the whole tree. Rewriting an attribute with its old value
    // would also be recorded and fail here.
    expect(changes.map((c) => [c.type, c.attributeName, c.target])).toEqual([['attributes', 'transform', bubble('1')]]);
    expect(bubble('1')!.getAttribute('transform')).toBe(`translate(${n1.x},${n1.y})`);
    expect(bubble('2')!.getAttribute('transform')).toBe(before2);
    // what the tick left alone is still what the frame and the tap made it
    expect(bubble('2')!.classList.contains('selected')).toBe(true);
    expect(bubble('2')!.querySelector('circle')!.getAttribute('r')).toBe('45');
    expect(bubble('1')!.querySelector('circle')!.getAttribute('r')).toBe('20');
  });

  it('a frame sets again only the labels whose text changed', () => {
    events().entered.next();
    show([
      { id: 1, r: 20, color: 'red', text: '<b>A</b>' },
      { id: 2, r: 20, color: 'red', text: 'B' },
    ]);
    // An element inside the label serves as a marker: setting the label's HTML again would replace
    // it, even with the same text.
    const kept = bubble('1')!.querySelector('.textHTML b')!;
    show([
      { id: 1, r: 25, color: 'red', text: '<b>A</b>' },
      { id: 2, r: 20, color: 'red', text: 'B2' },
      { id: 3, r: 20, color: 'red', text: 'C' },
    ]);
    expect(bubble('1')!.querySelector('.textHTML b')).toBe(kept);
    expect(bubble('1')!.querySelector('circle')!.getAttribute('r')).toBe('25');
    expect([2, 3].map((id) => bubble(String(id))!.querySelector('.textHTML')!.innerHTML)).toEqual(['B2', 'C']);
    // a label that returns to an earlier text follows it too
    show([{ id: 2, r: 20, color: 'red', text: 'B' }]);
    // The text is compared with the one last set, not with the one at entry; otherwise going from
    // B to B2 and back to B would leave B2 standing.
    expect(bubble('2')!.querySelector('.textHTML')!.innerHTML).toBe('B');
  });

  it('labels pass the sanitiser: markup stays, scripts and handlers go, a missing label is empty', () => {
    // Angular's sanitiser warns on the console in development mode when it strips something; the
    // mock keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    events().entered.next();
    show([
      {
        id: 1,
        r: 20,
        color: 'red',
        text: '<b>Bold</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
      },
      { id: 2, r: 20, color: 'red' },
    ]);
    const label = bubble('1')!.querySelector('.textHTML')!;
    expect(label.querySelector('b')!.textContent).toBe('Bold');
    expect(label.querySelector('script')).toBeNull();
    expect(label.querySelector('[onerror]')).toBeNull();
    expect(bubble('2')!.querySelector('.textHTML')!.textContent).toBe('');
  });

  it('ignores a null input, draws nothing while unbuilt, and starts empty after the screen was left', () => {
    // This frame comes before `entered`, so nothing is drawn, yet its node is kept, as the check
    // after the null frame shows.
    show([{ id: 1, r: 20, color: 'red', text: 'A' }]);
    expect(el.querySelector('svg')).toBeNull();
    events().entered.next();
    show(null);
    expect(graph.graphNodes.nodes.map((n) => n.id)).toEqual([1]);
    show([
      { id: 1, r: 20, color: 'red', text: 'A' },
      { id: 2, r: 20, color: 'red', text: 'B' },
    ]);
    expect(bubbles()).toBe(2);

    events().left.next();
    expect(graph.built).toBe(false);
    expect(graph.graphNodes.nodes).toEqual([]);
    events().entered.next();
    // The host's signal still holds two bubbles, but leaving cleared the nodes and entering does
    // not read the old frame again. Bubbles return with the next frame.
    expect(bubbles()).toBe(0);
    show([{ id: 2, r: 20, color: 'red', text: 'B' }]);
    expect(bubbles()).toBe(1);
  });

  it.each([
    ['url(http://outside.host/paint.svg#a)', DEFAULT_BUBBLE_COLOUR],
    ['url(#a)', DEFAULT_BUBBLE_COLOUR],
    ['rgb(1, 2, 3) url(http://outside.host/p.svg)', DEFAULT_BUBBLE_COLOUR],
    [undefined, DEFAULT_BUBBLE_COLOUR],
    ['#336699', '#336699'],
  ])('a bubble of colour %s is filled with %s and outlined one step darker', (color, fill) => {
    events().entered.next();
    show([{ id: 1, r: 20, color, text: 'A' }]);
    const circle = bubble('1')!.querySelector('circle')!;
    expect(circle.getAttribute('fill')).toBe(fill);
    // The outline is derived from the fill actually used, so a refused colour does not reach the
    // stroke either.
    expect(circle.getAttribute('stroke')).toBe(darkerColour(fill));
  });

  it.each([
    ['an outside picture', '<img src="http://outside.host/pixel.png">'],
    ['an outside srcset', '<img srcset="http://outside.host/pixel.png 2x">'],
    ['a picture without a scheme', '<img src="//outside.host/pixel.png">'],
    ['a table background', '<table background="http://outside.host/t.png"><tbody><tr><td></td></tr></tbody></table>'],
  ])('a label holding %s fetches nothing from outside; the server’s own picture stays', (_what, hostile) => {
    // Sets which server counts as the programme's own, and has to come before the label is drawn,
    // since that is when its HTML is filtered.
    TestBed.inject(ServerHtml).home = 'http://programme.test';
    events().entered.next();
    show([
      { id: 1, r: 20, color: 'red', text: `<b>A</b>${hostile}<img class="own" src="http://programme.test/a.png">` },
    ]);
    const label = bubble('1')!.querySelector('.textHTML')!;
    // Searching the whole HTML text covers `src`, `srcset` and `background` alike, whichever
    // attribute a row uses.
    expect(label.innerHTML).not.toContain('outside.host');
    expect(label.querySelector('b')!.textContent).toBe('A');
    expect(label.querySelector('img.own')!.getAttribute('src')).toBe('http://programme.test/a.png');
  });
});
