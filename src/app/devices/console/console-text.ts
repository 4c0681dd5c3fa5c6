/** Text forms of what a device sends back, and the frame of a typed message, for the raw console. */

/** The console keeps this many of its newest log lines. */
export const DEBUG_LINES_KEPT = 1000;

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** A hex dump, with the log lines that making it adds first. */
export interface HexDump {
  lines: string[];
  text: string;
}

/**
 * "(3)-- 13, 5, 0, --" for the bytes 13 05 00. A text is not dumped: it only
 * gives a "not ArrayBuffer: " line. Anything else but bytes dumps as " hiba ".
 */
export function hexDump(value: unknown): HexDump {
  if (typeof value === 'string') return { lines: [`not ArrayBuffer: ${value}`], text: '' };
  const lines = [`buffer tipusa:${typeof value}`];
  const bytes = bytesOf(value);
  if (!bytes) return { lines, text: '(0)--  hiba --' };
  return { lines, text: `(${bytes.length})-- ${[...bytes].map((b) => `${b.toString(16)}, `).join('')}--` };
}

/** Each byte as the character of that code; a text as it is. */
export function characters(value: unknown): string {
  if (typeof value === 'string') return value;
  const bytes = bytesOf(value);
  return bytes ? String.fromCharCode(...bytes) : '';
}

/** The value's own text form ("[object ArrayBuffer]" for bytes). */
export function plainText(value: unknown): string {
  return String(value);
}

/** "name (kind): value" per field, a line each; a field holding a record lists its fields in its place. */
export function fieldListing(value: unknown, seen = new Set<object>()): string {
  if (value === null || typeof value !== 'object' || bytesOf(value) || seen.has(value)) return '';
  seen.add(value);
  let out = '';
  for (const [name, field] of Object.entries(value)) {
    const nested = field !== null && typeof field === 'object' && !bytesOf(field);
    out += `${name} (${typeof field}): ${nested ? `\n${fieldListing(field, seen)}` : `${String(field)}\n`}`;
  }
  return out;
}

/**
 * The 16-byte frame of a typed message: each blank-separated token's leading
 * hex digits give its value, the low 8 bits of the first fifteen fill bytes 0
 * to 14, and byte 15 is the low 8 bits of the sum of every token. A token
 * without hex digits at its start counts 0 and zeroes the sum byte.
 */
export function messageFrame(message: string): number[] {
  const frame = new Array<number>(16).fill(0);
  let sum = 0n;
  let valid = true;
  String(message ?? '')
    .split(' ')
    .forEach((token, i) => {
      const digits = /^[0-9a-fA-F]+/.exec(token);
      if (!digits) valid = false;
      // BigInt keeps long tokens exact
      const v = digits ? BigInt(`0x${digits[0]}`) : 0n;
      sum += v;
      if (i < 15) frame[i] = Number(v & 0xffn);
    });
  frame[15] = valid ? Number(sum & 0xffn) : 0;
  return frame;
}

/** A device name as the Device Name characteristic holds it: UTF-8, no terminating zero. */
export function nameBytes(name: string): Uint8Array {
  return new TextEncoder().encode(name);
}

/** An error's text: its message, else its errorMessage, else its text form. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; errorMessage?: unknown };
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (typeof e.errorMessage === 'string' && e.errorMessage !== '') return e.errorMessage;
  }
  return String(err);
}

/** One line of the console's log; its id stays with it while it is kept, so a redraw only touches lines that came or went. */
export interface LogLine {
  readonly id: number;
  readonly text: string;
}

let lastLineId = 0;

/** Appends lines to a log, keeping only its newest `DEBUG_LINES_KEPT`. */
export function appendLines(log: readonly LogLine[], lines: readonly string[]): LogLine[] {
  const added = lines.map((text) => ({ id: ++lastLineId, text }));
  const drop = Math.max(0, log.length + added.length - DEBUG_LINES_KEPT);
  if (drop === 0) return [...log, ...added];
  return drop >= log.length ? added.slice(added.length - DEBUG_LINES_KEPT) : [...log.slice(drop), ...added];
}

/** How many consecutive lines of the log are drawn (or skipped while out of sight) together. */
export const LINES_PER_BLOCK = 50;

export interface LogBlock {
  readonly key: number;
  readonly lines: readonly LogLine[];
}

/** The log cut by line id into blocks, so a line always belongs to the same block while it is kept. */
export function blocksOf(log: readonly LogLine[]): LogBlock[] {
  const blocks: { key: number; lines: LogLine[] }[] = [];
  for (const line of log) {
    const key = Math.floor(line.id / LINES_PER_BLOCK);
    const last = blocks[blocks.length - 1];
    if (last?.key === key) last.lines.push(line);
    else blocks.push({ key, lines: [line] });
  }
  return blocks;
}
