import { toArrayBuffer } from '../../platform/ble-central.port';
import {
  DEBUG_LINES_KEPT,
  appendLines,
  characters,
  errorText,
  fieldListing,
  hexDump,
  messageFrame,
  nameBytes,
  plainText,
} from './console-text';

const zeros = (n: number) => new Array<number>(n).fill(0);

describe('messageFrame', () => {
  const cases: [string, string, number[]][] = [
    ['one value', '13', [0x13, ...zeros(14), 0x13]],
    ['two values', '19 01', [0x19, 0x01, ...zeros(13), 0x1a]],
    ['sum past 255 keeps its low bits', 'FF 01', [0xff, 0x01, ...zeros(13), 0x00]],
    ['two blanks give an empty token: 0 and no sum', '13  05', [0x13, 0x00, 0x05, ...zeros(12), 0x00]],
    ['a long token gives its low 8 bits to both', '1ff', [0xff, ...zeros(14), 0xff]],
    ['an empty message', '', zeros(16)],
    ['a trailing blank is an empty token', '13 ', [0x13, ...zeros(15)]],
    ['leading hex digits count, the rest is ignored', '1g 2', [0x01, 0x02, ...zeros(13), 0x03]],
    ['a token starting otherwise counts 0 and zeroes the sum', '13 x5', [0x13, ...zeros(15)]],
    ['"0x" prefixes are not hex: the 0 counts', '0x13 01', [0x00, 0x01, ...zeros(13), 0x01]],
    ['a token far beyond 2^53 stays exact', 'fffffffffffffffffff1 1', [0xf1, 0x01, ...zeros(13), 0xf2]],
  ];
  it.each(cases)('%s', (_name, message, frame) => {
    expect(messageFrame(message)).toEqual(frame);
  });

  it('sixteen and seventeen tokens: the first fifteen are written, the sum counts them all', () => {
    const sixteen = Array.from({ length: 16 }, (_, i) => (i + 1).toString(16)).join(' ');
    expect(messageFrame(sixteen)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), 136 & 0xff]);
    const seventeen = `${sixteen} 80`;
    expect(messageFrame(seventeen)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), (136 + 0x80) & 0xff]);
  });
});

describe('text forms', () => {
  const ab = toArrayBuffer([0x41, 0x42]);

  it('hex dump of bytes, of text and of something else', () => {
    expect(hexDump(toArrayBuffer([0x13, 0x05, 0x00]))).toEqual({
      lines: ['buffer tipusa:object'],
      text: '(3)-- 13, 5, 0, --',
    });
    expect(hexDump(new Uint8Array([0xab]))).toEqual({ lines: ['buffer tipusa:object'], text: '(1)-- ab, --' });
    expect(hexDump('hello')).toEqual({ lines: ['not ArrayBuffer: hello'], text: '' });
    expect(hexDump(undefined)).toEqual({ lines: ['buffer tipusa:undefined'], text: '(0)--  hiba --' });
    expect(hexDump(new ArrayBuffer(0)).text).toBe('(0)-- --');
  });

  it('characters, plain text and field listing of a notified value', () => {
    expect(characters(ab)).toBe('AB');
    expect(characters(toArrayBuffer([0xe9, 0x00]))).toBe('é\u0000');
    expect(plainText(ab)).toBe('[object ArrayBuffer]');
    expect(fieldListing(ab)).toBe('');
  });

  it('field listing nests records in place and survives a cycle', () => {
    const rec: Record<string, unknown> = { service: 'ffe0', properties: ['Read', 'Write'], n: 3 };
    expect(fieldListing(rec)).toBe(
      'service (string): ffe0\nproperties (object): \n0 (string): Read\n1 (string): Write\nn (number): 3\n',
    );
    rec['self'] = rec;
    expect(fieldListing(rec)).toContain('self (object): \n');
    expect(fieldListing(null)).toBe('');
  });

  it.each([
    [new Error('boom'), 'boom'],
    [{ errorMessage: 'Peripheral not connected' }, 'Peripheral not connected'],
    ['plain', 'plain'],
    [{ code: 3 }, '[object Object]'],
  ])('error text of %o', (err, text) => {
    expect(errorText(err)).toBe(text);
  });

  it('names are written as UTF-8, ASCII as its own bytes', () => {
    expect([...nameBytes('Band')]).toEqual([0x42, 0x61, 0x6e, 0x64]);
    expect([...nameBytes('Óra ő')]).toEqual([0xc3, 0x93, 0x72, 0x61, 0x20, 0xc5, 0x91]);
  });

  describe('the log', () => {
    const texts = (log: readonly { text: string }[]) => log.map((l) => l.text);
    const filled = (n: number) =>
      appendLines(
        [],
        Array.from({ length: n }, (_, i) => `l${i}`),
      );

    it.each([
      ['an empty log takes the lines', 0, ['a', 'b'], ['a', 'b']],
      ['a log below the limit grows', 3, ['a'], ['l0', 'l1', 'l2', 'a']],
      [
        'a full log drops its oldest',
        DEBUG_LINES_KEPT,
        ['a', 'b'],
        [...texts(filled(DEBUG_LINES_KEPT)).slice(2), 'a', 'b'],
      ],
      [
        'a log one short of full drops one',
        DEBUG_LINES_KEPT - 1,
        ['a', 'b'],
        [...texts(filled(DEBUG_LINES_KEPT - 1)).slice(1), 'a', 'b'],
      ],
      [
        'more lines than the limit at once keep the newest of them',
        5,
        Array.from({ length: DEBUG_LINES_KEPT + 3 }, (_, i) => `n${i}`),
        Array.from({ length: DEBUG_LINES_KEPT }, (_, i) => `n${i + 3}`),
      ],
    ])('%s', (_name, start, lines, expected) => {
      const next = appendLines(filled(start), lines);
      expect(next.length).toBeLessThanOrEqual(DEBUG_LINES_KEPT);
      expect(texts(next)).toEqual(expected);
    });

    it('a kept line keeps its id and every line has its own', () => {
      const log = filled(DEBUG_LINES_KEPT);
      const next = appendLines(log, ['a', 'a']);
      // the lines that stay are the very same entries
      expect(next.slice(0, -2)).toEqual(log.slice(2));
      expect(next[0]).toBe(log[2]);
      expect(new Set(next.map((l) => l.id)).size).toBe(next.length);
      expect(next.at(-1)!.id).toBeGreaterThan(log.at(-1)!.id);
    });
  });
});
