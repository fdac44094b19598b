import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { TILE_PATH } from './paths';

/**
 * Map tiles, a local stand-in for the map service's tile server: plain
 * 256-pixel PNG squares of land with a grid of streets, in a few patterns
 * that neighbouring tiles vary among, enough to see the map view drawn and
 * moved. Each pattern is drawn once and then served from memory, so tiles
 * cost the server nothing. Address `/tiles/<z>/<x>/<y>.png`, as the app's
 * setting `mapTileUrl` names it.
 */

/** Side of a tile in pixels. */
export const TILE_SIZE = 256;

/** Deepest zoom level served. */
export const MAX_ZOOM = 19;

/** How many tile patterns there are. */
export const TILE_PATTERNS = 12;

const LAND = [0xf2, 0xee, 0xe3];
const STREET = [0xff, 0xff, 0xff];
const WATER = [0xaa, 0xd3, 0xdf];
const EDGE = [0xd6, 0xcf, 0xbd];

/** A small whole-number hash of a tile's place, so that neighbours differ. */
function hash(z: number, x: number, y: number): number {
  let h = (z * 73856093) ^ (x * 19349663) ^ (y * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

/** The pattern of a tile's place. */
export function tilePattern(z: number, x: number, y: number): number {
  return hash(z, x, y) % TILE_PATTERNS;
}

/** The PNG of one tile pattern. */
export function drawTile(pattern: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  const spacing = 32 + (pattern % 4) * 16;
  const offset = (pattern * 7) % spacing;
  const water = pattern === TILE_PATTERNS - 1;
  const data = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const street = (px + offset) % spacing < 5 || (py + offset) % spacing < 5;
      const edge = px === 0 || py === 0;
      const colour = edge ? EDGE : water ? WATER : street ? STREET : LAND;
      data.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  png.data = data;
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}

/** The tiles at `/tiles/<z>/<x>/<y>.png`; a place outside the map answers 404. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const patterns = new Map<number, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>(`${TILE_PATH}:z/:x/:y.png`, async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((n) => (/^\d{1,7}$/.test(n) ? Number(n) : -1));
    if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).send({ Message: 'No such tile.' });
    }
    const pattern = tilePattern(z, x, y);
    let tile = patterns.get(pattern);
    if (!tile) {
      tile = drawTile(pattern);
      patterns.set(pattern, tile);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
}
