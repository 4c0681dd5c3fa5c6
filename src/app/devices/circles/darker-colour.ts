/** Red, green and blue, 0 to 255, and alpha 0 to 1. */
export type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;

/** A hexadecimal or rgb() colour; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const t = text.trim();
  const hex = HEX.exec(t);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = RGB.exec(t);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), a];
  }
  return null;
}

let context: CanvasRenderingContext2D | null | undefined;

/** Any colour the drawing surface accepts (names included), read back by a canvas as hex or rgba(). */
function browserColour(text: string): Rgba | null {
  if (context === undefined) {
    try {
      context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      context = null;
    }
  }
  if (!context) return null;
  // a sentinel first: a colour the canvas refuses leaves it unchanged
  context.fillStyle = '#010203';
  context.fillStyle = text;
  const read = String(context.fillStyle);
  if (read === '#010203' && parseColour(text)?.join() !== '1,2,3,1') return null;
  return parseColour(read);
}

/** The colour one step darker: each of red, green and blue times 0.7; an unknown colour stays as it is. */
export function darkerColour(colour: unknown): string {
  const text = colour == null ? '' : String(colour);
  const c = parseColour(text) ?? browserColour(text);
  if (!c) return text;
  const [r, g, b] = c.slice(0, 3).map((v) => Math.round(Math.min(255, Math.max(0, v)) * 0.7));
  return c[3] < 1 ? `rgba(${r}, ${g}, ${b}, ${c[3]})` : `rgb(${r}, ${g}, ${b})`;
}

/** The colour keywords of CSS (the named colours, and transparent). */
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod ' +
    'darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon ' +
    'darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray ' +
    'dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green ' +
    'greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon ' +
    'lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon ' +
    'lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy ' +
    'oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip ' +
    'peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal ' +
    'thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent'
  ).split(' '),
);

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const PART = `${NUMBER}%?`;
const HUE = `${NUMBER}(?:deg|grad|rad|turn)?`;
/** rgb()/rgba() and hsl()/hsla(), with commas or spaces and an optional alpha; numbers only inside. */
const FUNCTIONAL = new RegExp(
  String.raw`^(?:rgba?\(\s*${PART}\s*(?:,\s*${PART}\s*,\s*${PART}\s*(?:,\s*${PART}\s*)?|\s${PART}\s+${PART}\s*(?:/\s*${PART}\s*)?)\)` +
    String.raw`|hsla?\(\s*${HUE}\s*(?:,\s*${PART}\s*,\s*${PART}\s*(?:,\s*${PART}\s*)?|\s${PART}\s+${PART}\s*(?:/\s*${PART}\s*)?)\))$`,
  'i',
);

/**
 * The colour when it is a plain CSS colour (hex, rgb(), hsl() or a named colour), else
 * null: a server text that goes into `fill` or `stroke` must never be a url() or
 * anything else that would make the drawing fetch or compute something.
 */
export function cssColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (HEX.test(t) || FUNCTIONAL.test(t) || NAMED_COLOURS.has(t.toLowerCase())) return t;
  return null;
}
