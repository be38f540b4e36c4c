/*
 * Runs RouteClient against a local scripted HTTP server, so the query string, status check and
 * JSON parsing go through real requests. Each test sets the server's handler first and then calls
 * route(). Whatever goes wrong, the promise must resolve to an empty list and not reject.
 */
import { encode } from '@mapbox/polyline';

import { sendJson, startScriptedServer, type ScriptedServer } from '@/test/http_server';

import { RouteClient } from './route_service';

/**
 * Four decimals fit the polyline format's default five, so encoding and decoding give back exactly
 * these numbers and toEqual can compare them.
 */
const road: [number, number][] = [
  [-1.2921, 36.8219],
  [-1.2895, 36.8201],
  [-1.2864, 36.8172],
];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Built inside each test because server.url is known only after beforeAll has run.
 */
function client() {
  return new RouteClient({ baseUrl: `${server.url}/maps/api/directions/json`, key: 'k-1' });
}

const from = { latitude: -1.2921, longitude: 36.8219 };
const to = { latitude: -1.2864, longitude: 36.8172 };

describe('RouteClient', () => {
  it('asks for a driving route and decodes the first overview line', async () => {
    // The second route decodes to [0, 0], so reading any route but the first would show in the
    // points.
    server.handle((_req, res) =>
      sendJson(res, 200, {
        status: 'OK',
        routes: [
          { overview_polyline: { points: encode(road) } },
          { overview_polyline: { points: encode([[0, 0]]) } },
        ],
      }),
    );
    const points = await client().route(from, to);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual(road);
    const url = new URL(server.requests.at(-1)!.url, server.url);
    expect(url.pathname).toBe('/maps/api/directions/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: '-1.2921,36.8219',
      destination: '-1.2864,36.8172',
      mode: 'driving',
      key: 'k-1',
    });
  });

  // The HTTP 500 row carries a valid route, so only the status check can make its result empty.
  it.each([
    ['HTTP 500', 500, { status: 'OK', routes: [{ overview_polyline: { points: encode(road) } }] }],
    ['a status other than OK', 200, { status: 'ZERO_RESULTS', routes: [] }],
    ['no routes', 200, { status: 'OK', routes: [] }],
    ['a route without a line', 200, { status: 'OK', routes: [{}] }],
    ['an HTML page', 200, '<html>oops</html>'],
  ])('gives an empty list for %s', async (_, status, body) => {
    server.handle((_req, res) => {
      if (typeof body !== 'string') return sendJson(res, status, body);
      res.writeHead(status, { 'content-type': 'text/html' }).end(body);
    });
    await expect(client().route(from, to)).resolves.toEqual([]);
  });

  it('gives an empty list when nothing answers', async () => {
    // Relies on nothing listening on local port 9: the request itself fails, before there is a
    // body to parse.
    const down = new RouteClient({ baseUrl: 'http://127.0.0.1:9/directions', key: '' });
    await expect(down.route(from, to)).resolves.toEqual([]);
  });
});
