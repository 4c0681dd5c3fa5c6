import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { forceCollide, forceSimulation, forceX, forceY, type Simulation } from 'd3-force';
import { select, type Selection } from 'd3-selection';
import type { Subscription } from 'rxjs';
import { HostPageEvents } from '../../core/host-page-events';
import { ServerHtml } from '../../core/server-html';
import { cssColour, darkerColour } from './darker-colour';
import { GraphNodes, labelText, type BubbleItem, type GraphNode } from './graph-nodes';

/** The largest 3:1 box inside a circle of radius 1, as half width and half height. */
const TEXT_HALF_WIDTH = 0.948;
const TEXT_HALF_HEIGHT = 0.316;

/** Where a bubble's label box sits and how big it is, from its circle's radius. */
export function textBox(radius: number): { x: number; y: number; width: number; height: number } {
  return {
    x: -TEXT_HALF_WIDTH * radius,
    y: -TEXT_HALF_HEIGHT * radius,
    width: 2 * TEXT_HALF_WIDTH * radius,
    height: 2 * TEXT_HALF_HEIGHT * radius,
  };
}

/** The fill of a bubble whose colour is not a plain CSS colour. */
export const DEFAULT_BUBBLE_COLOUR = '#9e9e9e';

/** A bubble's fill: its own colour when that is a CSS colour, else the default. */
export const bubbleFill = (colour: unknown): string => cssColour(colour) ?? DEFAULT_BUBBLE_COLOUR;

/** Below this many pixels a bubble's move is not drawn yet. */
const MOVE_SHOWN = 0.1;

interface DrawnBubble {
  group: SVGGElement;
  circle: SVGCircleElement;
  node: GraphNode;
  /** Where and how large the bubble was last drawn. */
  x: number;
  y: number;
  r: number;
}

type BubbleSelection = Selection<SVGGElement, GraphNode, SVGGElement, unknown>;

/**
 * The bubble graph: one frame of bubbles as a force-directed cluster, pulled
 * to the centre and kept apart. Bubbles that stay from frame to frame keep
 * their place and element; a tap selects one.
 */
@Component({
  selector: 'vz-circle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the drawing is made by d3, outside the template: its styles must reach it
  encapsulation: ViewEncapsulation.None,
  template: '',
  styles: `
    vz-circle {
      display: block;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    vz-circle svg {
      display: block;
    }
    vz-circle g.bubble {
      cursor: pointer;
    }
    vz-circle g.bubble.selected circle.circle {
      stroke-width: 5px;
    }
    vz-circle .text-box {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      pointer-events: none;
    }
    vz-circle .textHTML {
      font-weight: bold;
      line-height: 1.15;
      text-align: center;
      color: #000;
      text-shadow:
        1px 1px 0 #fff,
        -1px 1px 0 #fff,
        1px -1px 0 #fff,
        -1px -1px 0 #fff,
        2px 0 0 #fff,
        -2px 0 0 #fff,
        0 2px 0 #fff,
        0 -2px 0 #fff;
    }
  `,
})
export class CircleGraphComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly serverHtml = inject(ServerHtml);

  graphNodes = new GraphNodes();
  readonly selectedRadiusDiff = 15;
  readonly forceStrength = 0.02;
  readonly margin = { top: 20, right: 20, bottom: 20, left: 20 };
  built = false;
  width = 0;
  height = 0;
  svg: Selection<SVGSVGElement, unknown, null, undefined> | null = null;
  g: Selection<SVGGElement, unknown, null, undefined> | null = null;
  simulation: Simulation<GraphNode, undefined> | null = null;

  /** The bubbles' groups after the last update. */
  private bubbles: BubbleSelection | null = null;
  /** The same bubbles with their elements and what was last drawn of them, walked on every tick. */
  private drawn: DrawnBubble[] = [];
  /** The label text each bubble's group shows now. */
  private readonly labels = new WeakMap<Element, string>();
  private sizeObserver: ResizeObserver | null = null;

  readonly onNodeClick = output<BubbleItem | null>({ alias: 'on-node-click' });

  /** Each new frame's items; none (null) leaves the bubbles as they are. */
  readonly inData = input<readonly BubbleItem[] | null | undefined>(undefined, { alias: 'in-data' });

  constructor() {
    effect(() => {
      const items = this.inData();
      if (items == null) return;
      untracked(() => {
        this.graphNodes.updateNodes(Array.isArray(items) ? items : []);
        this.update();
      });
    });
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    if (page)
      subs.push(
        page.entered.subscribe(() => this.init()),
        page.left.subscribe(() => this.reset()),
      );
    inject(DestroyRef).onDestroy(() => {
      subs.forEach((s) => s.unsubscribe());
      this.stopWaitingForSize();
      this.simulation?.stop();
      this.simulation = null;
    });
  }

  /** Builds the drawing in the component's own area, centred, with a fresh simulation. */
  init(): void {
    const area = this.host.nativeElement;
    const rect = area.getBoundingClientRect();
    this.stopWaitingForSize();
    if ((rect.width === 0 || rect.height === 0) && typeof ResizeObserver !== 'undefined') {
      // a tab's screen is entered before its tab is laid out: build once the area has a size
      this.sizeObserver = new ResizeObserver(() => {
        const r = area.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return;
        this.init();
        // a frame that came while the area had no size is drawn now, not a second later
        this.update();
      });
      this.sizeObserver.observe(area);
      return;
    }
    const m = this.margin;
    this.width = rect.width - m.left - m.right;
    this.height = rect.height - m.top - m.bottom;
    const root = select(area);
    root.selectAll('*').remove();
    this.svg = root
      .append('svg')
      .attr('width', this.width + m.left + m.right)
      .attr('height', this.height + m.top + m.bottom) as unknown as Selection<SVGSVGElement, unknown, null, undefined>;
    this.g = this.svg
      .append('g')
      .attr('class', 'nodes')
      .attr('transform', `translate(${m.left + this.width / 2},${m.top + this.height / 2})`);
    this.bubbles = null;
    this.drawn = [];
    this.simulation?.stop();
    this.simulation = forceSimulation<GraphNode>()
      .velocityDecay(0.2)
      .force('x', forceX<GraphNode>(0).strength(this.forceStrength))
      .force('y', forceY<GraphNode>(0).strength(this.forceStrength));
    this.built = true;
  }

  /** The screen is being left: the next visit starts from an empty cluster. */
  reset(): void {
    this.stopWaitingForSize();
    this.built = false;
    this.simulation?.stop();
    this.graphNodes = new GraphNodes();
  }

  /** Draws the merged list: leaving bubbles go, new ones are added, every label follows its bubble's text. */
  update(): void {
    if (!this.built || !this.g) return;
    const joined = this.g
      .selectAll<SVGGElement, GraphNode>('g.bubble')
      .data(this.graphNodes.nodes, (d) => String(d.id));
    joined.exit().remove();

    const entered = joined
      .enter()
      .append('g')
      .attr('class', 'bubble')
      .on('click', (_event: Event, d: GraphNode) => this.toggle(d));
    entered
      .append('circle')
      .attr('class', 'circle')
      .attr('r', (d) => d.radius)
      .attr('fill', (d) => bubbleFill(d.color))
      .attr('stroke', (d) => darkerColour(bubbleFill(d.color)))
      .attr('stroke-width', 2);
    const box = entered
      .append('foreignObject')
      .attr('class', 'text')
      .attr('x', (d) => textBox(d.radius).x)
      .attr('y', (d) => textBox(d.radius).y)
      .attr('width', (d) => textBox(d.radius).width)
      .attr('height', (d) => textBox(d.radius).height);
    box
      .append('xhtml:div')
      .attr('class', 'text-box')
      .style('width', (d) => textBox(d.radius).width + 'px')
      .style('height', (d) => textBox(d.radius).height + 'px')
      .append('xhtml:div')
      .attr('class', 'textHTML');

    this.bubbles = entered.merge(joined);
    this.drawn = [];
    const drawn = this.drawn;
    const labels = this.labels;
    const serverHtml = this.serverHtml;
    const changed: HTMLElement[] = [];
    this.bubbles.each(function (d) {
      const circle = this.querySelector('circle')!;
      drawn.push({ group: this, circle, node: d, x: NaN, y: NaN, r: Number(circle.getAttribute('r')) });
      // a label is only set again when its text changed; server text: only what the sanitiser lets
      // through becomes markup, pictures from the server only
      const text = labelText(d.text);
      if (labels.get(this) === text) return;
      labels.set(this, text);
      const label = this.querySelector<HTMLElement>('.textHTML');
      if (label) {
        label.innerHTML = serverHtml.clean(text);
        changed.push(label);
      }
    });
    fitLabels(changed);
    this.drawSizes();
    this.updateSimulation();
  }

  /** Each bubble's selection mark and drawn radius: they change with a frame or a tap, never on a tick. */
  private drawSizes(): void {
    for (const b of this.drawn) {
      b.group.classList.toggle('selected', b.node.selected);
      const r = this.drawnRadius(b.node);
      if (r !== b.r) {
        b.r = r;
        b.circle.setAttribute('r', String(r));
      }
    }
  }

  /** Gives the simulation the current list and reheats it. */
  updateSimulation(): void {
    const sim = this.simulation;
    if (!sim) return;
    sim.nodes(this.graphNodes.nodes);
    sim.on('tick', () => this.ticked());
    sim.alpha(1).restart();
    sim.force('collide', forceCollide<GraphNode>((d) => this.drawnRadius(d) + 1).iterations(2));
  }

  /** The radius a bubble is drawn with: larger while selected. */
  drawnRadius(d: GraphNode): number {
    return d.radius + (d.selected ? this.selectedRadiusDiff : 0);
  }

  /** One tick: moves the bubbles that moved, and nothing else; no layout is read. */
  private ticked(): void {
    for (const b of this.drawn) {
      const x = b.node.x ?? 0;
      const y = b.node.y ?? 0;
      // a move too small to see is left for a later tick
      if (Math.abs(x - b.x) < MOVE_SHOWN && Math.abs(y - b.y) < MOVE_SHOWN) continue;
      b.x = x;
      b.y = y;
      b.group.setAttribute('transform', `translate(${x},${y})`);
    }
  }

  /** A tap: selects the bubble (and no other), or clears its selection. */
  private toggle(d: GraphNode): void {
    if (d.selected) {
      d.selected = false;
      this.drawSizes();
      this.updateSimulation();
      this.onNodeClick.emit(null);
      return;
    }
    for (const n of this.graphNodes.nodes) n.selected = false;
    d.selected = true;
    this.drawSizes();
    this.updateSimulation();
    this.onNodeClick.emit(d.origData);
  }

  private stopWaitingForSize(): void {
    this.sizeObserver?.disconnect();
    this.sizeObserver = null;
  }
}

/**
 * Scales each label's font down until the label fits its text box: the box
 * is the bubble's and keeps its size, a long or two-line label (or a larger
 * text setting) gets a smaller font instead of being cut. All labels are
 * measured before any is changed, so a pass costs one layout.
 */
export function fitLabels(labels: readonly HTMLElement[], passes = 4, smallest = 6): void {
  let pending = labels.filter((el) => el.parentElement);
  for (const el of pending) el.style.fontSize = '';
  for (let pass = 0; pass < passes && pending.length; pass++) {
    const measured = pending.map((el) => {
      const box = el.parentElement!;
      const ratio = Math.min(
        el.scrollWidth ? box.clientWidth / el.scrollWidth : 1,
        el.scrollHeight ? box.clientHeight / el.scrollHeight : 1,
      );
      return { el, ratio, size: parseFloat(getComputedStyle(el).fontSize) };
    });
    pending = [];
    for (const { el, ratio, size } of measured) {
      if (!(ratio < 1) || !(size > smallest)) continue;
      el.style.fontSize = `${Math.max(smallest, Math.floor(size * ratio * 10) / 10)}px`;
      pending.push(el);
    }
  }
}
