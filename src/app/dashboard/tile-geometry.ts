/** Where the dashboard's tiles stand and what colour their score arcs take: plain functions, no screen. */

export const TILE_CLASSES = ['a', 'b', 'c', 'd'] as const;
export const ARC_IDS = ['arca', 'arcb', 'arcc'] as const;
export const LABEL_ROTATIONS = ['45deg', '-45deg', '225deg'] as const;
const SQRT2 = 1.4142135;

/** Quarter ring around the bottom-right corner: inner radius 41, outer 97, edges 2.5 inside, corners rounded. */
export const SLICE_PATH =
  'M 97.5 62 L 97.5 7 Q 97.5 3.03 93.5 3.1 A 97 97 0 0 0 3.1 93.5 Q 3.03 97.5 7 97.5 ' +
  'L 55 97.5 Q 59.08 97.5 59.3 94 A 41 41 0 0 1 94 59.3 Q 97.5 59.08 97.5 62 Z';
/** The same outline about 1.5 units further in. */
export const OVERLAY_PATH =
  'M 96 62 L 96 9 Q 96 4.58 92 4.7 A 95.5 95.5 0 0 0 4.7 92 Q 4.58 96 9 96 ' +
  'L 57 96 Q 57.69 96 58 94 A 42.5 42.5 0 0 1 94 58 Q 96 57.69 96 62 Z';

/** An arc's look at a score: its stroke width and colour channels (what the animation tweens). */
export interface ArcStyle {
  width: number;
  r: number;
  g: number;
  b: number;
}

export function pad(text: string, width: number): string {
  let out = text;
  while (out.length < width) out = '0' + out;
  return out;
}

/** The colour `step` of `steps` on the way from one "#rrggbb" colour to another. */
export function gradientColor(fromColour: string, toColour: string, steps: number, step: number): string {
  const channel = (c: string, i: number) => parseInt(c.substring(i, i + 2), 16);
  const out = [1, 3, 5].map((i) => {
    const a = channel(fromColour, i);
    const b = channel(toColour, i);
    // Math.round takes halves toward +infinity
    return pad((Math.round(((b - a) / steps) * step) + a).toString(16), 2);
  });
  return '#' + out.join('');
}

/** Red at 0 through yellow at 50 to green at 100, 1.2 units of width per point. */
export function arcStyle(p: number): ArcStyle {
  const colour = p <= 50 ? gradientColor('#FF0000', '#FFFF00', 50, p) : gradientColor('#FFFF00', '#00FF00', 50, p - 50);
  return {
    width: 1.2 * p,
    r: parseInt(colour.substring(1, 3), 16),
    g: parseInt(colour.substring(3, 5), 16),
    b: parseInt(colour.substring(5, 7), 16),
  };
}

/** The stroke colour of a (possibly mid-animation) style. */
export function strokeOf(v: ArcStyle): string {
  return '#' + [v.r, v.g, v.b].map((c) => pad(Math.round(c).toString(16), 2)).join('');
}

export function polarToCartesian(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
  const rad = ((angle - 90) * Math.PI) / 180;
  return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
}

export function describeArc(x: number, y: number, radius: number, startAngle: number, endAngle: number): string {
  const start = polarToCartesian(x, y, radius, endAngle);
  const end = polarToCartesian(x, y, radius, startAngle);
  const largeArc = endAngle - startAngle <= 180 ? '0' : '1';
  return ['M', start.x, start.y, 'A', radius, radius, 0, largeArc, 0, end.x, end.y].join(' ');
}

/**
 * The avatar (k = 0) or tile k - 1 placed round the centre (cx, cy): the selector of its
 * container and its CSS transform; null for any other k (tile 3 is never placed).
 */
export function tilePlacement(
  k: number,
  size: number,
  scale: number,
  cx: number,
  cy: number,
): { selector: string; transform: string } | null {
  const half = size / 2;
  const along = (size * (SQRT2 * scale + 1)) / 2;
  const scaled = `scale(${scale}, ${scale})`;
  switch (k) {
    case 0:
      return { selector: '.center', transform: `translate(${cx - 35}px, ${cy - 35}px) ${scaled}` };
    case 1:
      return { selector: '.tile.a', transform: `translate(${cx - along}px, ${cy - half}px) ${scaled} rotate(-45deg)` };
    case 2:
      return { selector: '.tile.b', transform: `translate(${cx - half}px, ${cy - along}px) ${scaled} rotate(45deg)` };
    case 3:
      return {
        selector: '.tile.c',
        transform: `translate(${cx + (size * (SQRT2 * scale - 1)) / 2}px, ${cy - half}px) ${scaled} rotate(135deg)`,
      };
    default:
      return null;
  }
}
