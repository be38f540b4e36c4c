// Map tiles for the web map without the internet: plain 256-pixel street-grid pictures in the
// {z}/{x}/{y} scheme, so the app's map has a background when run against the sandbox offline.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { notFound } from '../http.ts';
import { encodePng } from '../png.ts';

const SIZE = 256;
const cache = new Map<string, Buffer>();

/** Metres a pixel covers at zoom 0 (on the equator; Nairobi is close enough). */
const METRES_PER_PIXEL_Z0 = 156_543;
const BLOCK_M = 150;

/** A street grid of 150 m blocks with an avenue every fifth street, aligned across tile edges. */
function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  const land = [0xee, 0xf1, 0xec];
  const street = [0xff, 0xff, 0xff];
  const avenue = [0xf6, 0xe7, 0xb0];
  const park = [0xd4, 0xea, 0xc8];
  const block = (BLOCK_M * 2 ** z) / METRES_PER_PIXEL_Z0; // pixels
  const streets = block >= 12;
  const avenues = block * 5 >= 12;
  const width = Math.max(1, Math.min(6, block / 12));
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const wx = x * SIZE + px;
      const wy = y * SIZE + py;
      const bx = Math.floor(wx / block);
      const by = Math.floor(wy / block);
      let colour = land;
      if (streets && (bx * 7 + by * 13) % 23 === 0) colour = park;
      if (avenues && (wx % (block * 5) < width * 2 || wy % (block * 5) < width * 2))
        colour = avenue;
      else if (streets && (wx % block < width || wy % block < width)) colour = street;
      rgb.set(colour, (py * SIZE + px) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

export function tileRoutes(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      const m = /^(\d+)\.png$/.exec(request.params.y);
      const z = /^\d{1,2}$/.test(request.params.z) ? Number(request.params.z) : NaN;
      const x = /^\d{1,9}$/.test(request.params.x) ? Number(request.params.x) : NaN;
      const y = m ? Number(m[1]) : NaN;
      if (!(z >= 0 && z <= 20) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
        throw notFound('No such tile.');
      }
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = drawTile(z, x, y);
        if (cache.size > 2000) cache.clear();
        cache.set(key, png);
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .send(png);
    },
  );
}
