import type { SimulationNodeDatum } from 'd3-force';

/** A bubble of a frame as the server sends it; any other field travels with it. */
export interface BubbleItem {
  id?: unknown;
  r?: unknown;
  color?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

/** A bubble of the graph: the item's fields, its layout state and its selection. */
export interface GraphNode extends SimulationNodeDatum {
  id: unknown;
  radius: number;
  color: unknown;
  text: unknown;
  origData: BubbleItem;
  selected: boolean;
  [field: string]: unknown;
}

/** Numbers numerically and before texts; texts by character codes. */
export function compareIds(a: unknown, b: unknown): number {
  const an = typeof a === 'number';
  const bn = typeof b === 'number';
  if (an && bn) return (a as number) - (b as number);
  if (an !== bn) return an ? -1 : 1;
  const as = String(a);
  const bs = String(b);
  return as < bs ? -1 : as > bs ? 1 : 0;
}

/** A label as text; a missing one is empty. */
export const labelText = (text: unknown): string => (text == null ? '' : String(text));

/**
 * Whether an entry can be drawn: an id that is a number or a text (an object would
 * name the bubble "[object Object]") and a radius above 0 (any other gives an
 * invisible circle and a drawing error).
 */
function drawable(node: GraphNode): boolean {
  const id = node.id;
  const idOk = typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
  const radius = typeof node.radius === 'number' || typeof node.radius === 'string' ? Number(node.radius) : NaN;
  return idOk && Number.isFinite(radius) && radius > 0;
}

/** The bubble list of the graph, merged frame by frame. */
export class GraphNodes {
  nodes: GraphNode[] = [];

  /** One entry per drawable item, in id order; the others are skipped and the frame keeps the rest. */
  createNodes(items: readonly BubbleItem[]): GraphNode[] {
    return items
      .filter((item) => item !== null && typeof item === 'object')
      .map((item) => this.createNode(item))
      .filter(drawable)
      .sort((a, b) => compareIds(a.id, b.id));
  }

  createNode(item: BubbleItem): GraphNode {
    return {
      id: item.id,
      radius: Number(item.r),
      color: item.color,
      text: item.text,
      origData: item,
      selected: false,
      ...item,
    };
  }

  /**
   * Merges a new frame: an entry whose id (as text) is in the frame stays,
   * with the frame's radius, colour, label and item; the others leave; the
   * frame's new bubbles are appended in id order.
   */
  updateNodes(items: readonly BubbleItem[]): void {
    const incoming = new Map<string, GraphNode[]>();
    const fresh = this.createNodes(items);
    for (const node of fresh) {
      const key = String(node.id);
      const same = incoming.get(key);
      if (same) same.push(node);
      else incoming.set(key, [node]);
    }
    const taken = new Set<GraphNode>();
    const kept: GraphNode[] = [];
    for (const current of this.nodes) {
      const match = incoming.get(String(current.id))?.shift();
      if (!match) continue;
      taken.add(match);
      current.radius = Number(match.radius);
      current.color = match.color;
      current.text = labelText(match.text);
      current.origData = match.origData;
      kept.push(current);
    }
    this.nodes = kept.concat(fresh.filter((n) => !taken.has(n)));
  }
}
