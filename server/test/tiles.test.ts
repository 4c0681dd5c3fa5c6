/*
 * Checks that the server's map tiles are real PNG images, that a repeated request gives identical
 * bytes, and which tile addresses exist. The small reader walks through the PNG's chunks and
 * unpacks the pixel data, so a damaged image fails even when status and content type are right.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from '../app.ts';

describe('map tiles', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  const get = (path: string) => fetch(s.url + path);

  /** Width, height, and the decoded scanlines' length of a PNG. */
  function readPng(buf: Buffer): { width: number; height: number; colourType: number; pixels: number } {
    assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    let width = 0;
    let height = 0;
    let colourType = -1;
    const idat: Buffer[] = [];
    // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
    // of 12 plus the data length. The checksum is not verified.
    while (at < buf.length) {
      const len = buf.readUInt32BE(at);
      const type = buf.toString('ascii', at + 4, at + 8);
      const data = buf.subarray(at + 8, at + 8 + len);
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        colourType = data[9];
      }
      // PNG may split one compressed stream over several IDAT chunks, so they are joined before
      // inflating.
      if (type === 'IDAT') idat.push(data);
      at += 12 + len;
    }
    return { width, height, colourType, pixels: inflateSync(Buffer.concat(idat)).length };
  }

  test('a tile is a 256 x 256 PNG drawn here, the same bytes when asked again', async () => {
    const first = await get('/tiles/9/285/178.png');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    // Colour type 2 means three bytes per pixel, and every row starts with a filter byte: 256 rows
    // of 769 bytes make 196,864.
    assert.deepEqual(readPng(bytes), { width: 256, height: 256, colourType: 2, pixels: 256 * (256 * 3 + 1) });
    const again = Buffer.from(await (await get('/tiles/9/285/178.png')).arrayBuffer());
    assert.ok(again.equals(bytes));
    assert.equal(s.requests('/tiles/9/285/178.png').length, 2);
  });

  // At zoom z both coordinates run from 0 to 2^z - 1: 262143 is the last at zoom 18, and 2 is
  // already outside at zoom 1. Zoom 19 is past the highest served. Forms such as 0x1 and 1e0 are
  // refused although JavaScript's Number would read both as 1.
  for (const [path, status] of [
    ['/tiles/0/0/0.png', 200],
    ['/tiles/18/262143/262143.png', 200],
    ['/tiles/19/0/0.png', 404],
    ['/tiles/1/2/0.png', 404],
    ['/tiles/1/0/2.png', 404],
    ['/tiles/-1/0/0.png', 404],
    ['/tiles/1.5/0/0.png', 404],
    ['/tiles/1/0x1/0.png', 404],
    ['/tiles/1/0/1e0.png', 404],
    ['/tiles/1/0/0.jpg', 404],
    ['/tiles/1/0/..%2F0.png', 404],
    ['/tiles/a/0/0.png', 404],
  ] as const) {
    test(`${path} answers ${status}`, async () => {
      assert.equal((await get(path)).status, status);
    });
  }
});
