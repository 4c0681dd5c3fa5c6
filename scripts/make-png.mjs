// Writes small RGBA PNGs of our own artwork (avatars, icon). Run: node scripts/make-png.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
/**
 * One entry per byte value: the remainder after eight shift-and-xor steps with the reversed CRC-32
 * polynomial, so crc can take a whole byte at a time.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b) => {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
  // Xor yields a signed 32-bit number; without >>> 0 a negative checksum would make writeUInt32BE
  // throw.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts only the data, while the checksum covers type and data, as PNG requires.
 */
const chunk = (t, d) => {
  const l = Buffer.alloc(4);
  l.writeUInt32BE(d.length);
  const td = Buffer.concat([Buffer.from(t), d]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([l, td, c]);
};
export function png(w, h, px) {
  // px(x,y)->[r,g,b,a]
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, 0 for none: at width 128 a row takes 513 bytes, and
    // pixel (2, 1) starts at 513 + 1 + 8 = 522.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const p = px(x, y);
      raw.set(p, y * (w * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 6, RGBA, which matches the four bytes px returns.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const colours = [
  [231, 76, 60],
  [46, 204, 113],
  [52, 152, 219],
  [241, 196, 15],
  [155, 89, 182],
  [26, 188, 156],
];
// beside this script in whatever clone it runs from
const out = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
colours.forEach((c, i) => {
  // Writes avatar00 to avatar05; the avatars folder must already exist, as writeFileSync creates
  // no directories.
  writeFileSync(
    out + `avatars/avatar0${i}.png`,
    png(128, 128, (x, y) => {
      const dx = x - 64,
        dy = y - 64,
        r = Math.hypot(dx, dy);
      // Tested before the face, so the shoulders are cut off at the disc's edge.
      if (r > 62) return [0, 0, 0, 0];
      // face: head circle and shoulders in a lighter tone
      const head = Math.hypot(dx, dy + 14) < 24,
        body = y > 78 && Math.hypot(dx, (y - 118) * 1.2) < 44;
      if (head || body) return [255, 255, 255, 235];
      return [...c, 255];
    }),
  );
});
writeFileSync(
  out + 'icon.png',
  png(64, 64, (x, y) => {
    const r = Math.hypot(x - 32, y - 32);
    return r < 30 ? (r < 12 ? [255, 255, 255, 255] : [46, 160, 90, 255]) : [0, 0, 0, 0];
  }),
);
