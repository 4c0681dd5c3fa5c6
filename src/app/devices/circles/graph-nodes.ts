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

/** The bubble list of the graph, merged frame by frame. */
export class GraphNodes {
  nodes: GraphNode[] = [];

  createNodes(items: readonly BubbleItem[]): GraphNode[] {
    return items.map((item) => this.createNode(item)).sort((a, b) => compareIds(a.id, b.id));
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
