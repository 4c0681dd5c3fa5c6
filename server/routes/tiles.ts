import type { DemoContext } from '../context.ts';
import { encodePng } from '../png.ts';

/** The deepest zoom the demo tiles are drawn for (the runtime configuration's `maxZoom`). */
export const TILE_MAX_ZOOM = 18;
export const TILE_SIZE = 256;
/** Tiles kept drawn; the oldest goes first. */
const CACHE_LIMIT = 2048;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const WHOLE = /^\d{1,10}$/;

/** The tile an address names, or null when any part isn't a whole number within its zoom's range. */
export function parseTileAddress(z: string, x: string, file: string): TileAddress | null {
  const m = /^(\d{1,10})\.png$/.exec(file);
  if (!m || !WHOLE.test(z) || !WHOLE.test(x)) return null;
  const zoom = Number(z);
  if (zoom > TILE_MAX_ZOOM) return null;
  const span = 2 ** zoom;
  const tx = Number(x);
  const ty = Number(m[1]);
  if (tx >= span || ty >= span) return null;
  return { z: zoom, x: tx, y: ty };
}

/**
 * A pale ground shaded a little per tile (so a pan or a zoom shows), with
 * thin lines every 64 px and a darker line at the tile's edge.
 */
export function drawTile({ z, x, y }: TileAddress): Buffer {
  const shade = ((x * 7 + y * 13 + z * 5) % 9) * 2;
  const ground = [238 - shade, 235 - shade, 224 - shade];
  const grid = [216 - shade, 213 - shade, 204 - shade];
  const edge = [180, 176, 168];
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const colour = px === 0 || py === 0 ? edge : px % 64 === 0 || py % 64 === 0 ? grid : ground;
      rgb.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** Map tiles at "/tiles/{z}/{x}/{y}.png", drawn on request by this server and kept in memory. */
export function register(ctx: DemoContext): void {
  const cache = new Map<string, Buffer>();
  ctx.app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) => {
    const tile = parseTileAddress(req.params.z, req.params.x, req.params.file);
    if (!tile) return reply.code(404).type('text/plain').send('Not found');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (png) {
      cache.delete(key);
    } else {
      png = drawTile(tile);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, png);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
