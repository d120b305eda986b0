/*
 * Drives the control endpoint over HTTP and judges it by what the documents, the fault list and
 * the request log then show. The first group covers the routes: a valid command changes later
 * answers until a reset, and a refused one leaves them as they were. The second covers who may
 * call them, by varying the Origin and Host headers and the address a client comes from. Nearly
 * all tests share one server, and expected texts come from `generateDocuments` or `kDocs`, with
 * the clock and seed fixed so that they can be compared exactly.
 */
import { describe, expect, it } from 'vitest';

import type { WeatherDataType } from '../src/refs.ts';
import { lanAddresses } from './cli.ts';
import { generateDocuments } from './generator.ts';
import { serverForTheFile, kDocs, kNow, kPaths, kSeed, raw } from './test_client.ts';
import { startWeatherServer } from './weather_server.ts';

/**
 * Several tests leave a fault set while later ones expect 'none' or an exact log, so the shared
 * server has to be back in its starting state before each test.
 */
const server = serverForTheFile();

describe('control endpoint', () => {
  const post = (path: string) => raw(`${server.url}${path}`, { method: 'POST' });

  // The function gives the status expected of each document: with `doc=current` it is 500 for
  // current and 200 for the other two. The empty array is a fault in the body alone, so its status
  // stays 200.
  it.each<[string, (doc: WeatherDataType) => number]>([
    ['doc=current&kind=status500', (doc) => (doc === 'current' ? 500 : 200)],
    ['doc=all&kind=status401', () => 401],
    ['doc=forecast5d&kind=empty-array', () => 200],
  ])('POST /__control/fault?%s -> 204, then the documents answer accordingly', async (query, status) => {
    const answer = await post(`/__control/fault?${query}`);
    expect(answer.status).toBe(204);
    // Comparing pairs makes a failure name the document it happened on.
    for (const [doc, path] of kPaths) expect([doc, (await raw(`${server.url}${path}`)).status]).toEqual([doc, status(doc)]);
  });

  it('sets a slow fault with its delay and reports the faults', async () => {
    expect((await post('/__control/fault?doc=forecast12h&kind=slow&delayMs=40')).status).toBe(204);
    const faults = await raw(`${server.url}/__control/faults`);
    expect(JSON.parse(faults.body.toString('utf8'))).toEqual({ current: 'none', forecast12h: 'slow:40', forecast5d: 'none' });
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(kDocs.forecast12h);
  });

  // A missing `doc` or `kind` is read as an empty string and refused like a wrong one. The route
  // applies the fault only after the document name and the fault have both been accepted, so a bad
  // query cannot take effect by half.
  it.each([
    ['doc=current&kind=bogus'],
    ['doc=week&kind=status500'],
    ['kind=status500'],
    ['doc=current'],
    ['doc=current&kind=slow&delayMs=soon'],
    ['doc=current&kind=hang&delayMs=100'],
  ])('POST /__control/fault?%s -> 400, nothing changed', async (query) => {
    const answer = await post(`/__control/fault?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.toString('utf8').length).toBeGreaterThan(0);
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });

  it('GET /__control/requests lists the document requests; POST /__control/reset clears them and the faults', async () => {
    await raw(`${server.url}/current.json`);
    await raw(`${server.url}/12h.json`);
    const log = await raw(`${server.url}/__control/requests`);
    expect(log.headers['content-type']).toBe('application/json; charset=utf-8');
    const entries = JSON.parse(log.body.toString('utf8')) as { path: string; at: number }[];
    // The read of the log itself is not listed: only document requests are.
    expect(entries.map((e) => e.path)).toEqual(['/current.json', '/12h.json']);
    expect(entries.every((e) => Number.isInteger(e.at))).toBe(true);

    await post('/__control/fault?doc=all&kind=status500');
    expect((await post('/__control/reset')).status).toBe(204);
    // The log is read before the next document request, which would add an entry to it.
    expect(JSON.parse((await raw(`${server.url}/__control/requests`)).body.toString('utf8'))).toEqual([]);
    expect((await raw(`${server.url}/5d.json`)).status).toBe(200);
  });

  it('POST /__control/clock fixes the documents at a moment and a seed until a reset', async () => {
    const at = new Date('2026-03-04T02:20:00Z');
    expect((await post(`/__control/clock?at=${at.getTime()}&seed=14`)).status).toBe(204);
    const fixed = generateDocuments({ now: at, seed: 14 });
    // Both the moment and the seed go into the expected texts, so a server that took only one of
    // them would differ.
    for (const [doc, path] of kPaths) {
      const want = fixed[doc];
      expect([doc, (await raw(`${server.url}${path}`)).body.toString('utf8')]).toEqual([doc, want]);
    }
    // Without a seed, the moment's own date gives it.
    await post(`/__control/clock?at=${at.getTime()}`);
    // The earlier seed 14 must not linger: a clock call without a seed passes `undefined`, and the
    // date 2026-03-04 then gives 20260304.
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(generateDocuments({ now: at, seed: 20260304 }).forecast12h);
    await post('/__control/reset');
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(kDocs.forecast12h);
  });

  // `at` must be 1 to 15 plain digits, so '1e12' is refused although `Number` would read it. In
  // the case with `seed=x` the moment is valid, yet it is not applied either, as both are checked
  // before the clock is set.
  it.each(['', 'at=soon', 'at=-5', 'at=1700000000000&seed=x', 'at=1e12'])('POST /__control/clock?%s -> 400, the documents unchanged', async (query) => {
    const answer = await post(`/__control/clock?${query}`);
    expect(answer.status).toBe(400);
    expect((await raw(`${server.url}/5d.json`)).body.toString('utf8')).toBe(kDocs.forecast5d);
  });

  it('POST /__control/seed?seed=N serves another day\'s weather until the reset; a seed that is no number is refused', async () => {
    const other = generateDocuments({ now: kNow, seed: kSeed + 1 });
    // If both seeds gave the same text, the comparisons below would pass without the seed having
    // had any effect.
    expect(other.current).not.toBe(kDocs.current);
    expect((await post(`/__control/seed?seed=${kSeed + 1}`)).status).toBe(204);
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(other.current);
    expect((await post('/__control/seed?seed=soon')).status).toBe(400);
    // The refused seed leaves the one set before in force; it does not fall back to the starting
    // seed.
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(other.current);
    await post('/__control/reset');
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(kDocs.current);
  });

  it('the cacheable fault sends the normal document with a header that lets any cache keep it for an hour', async () => {
    expect((await post('/__control/fault?doc=all&kind=cacheable')).status).toBe(204);
    for (const [doc, path, text] of kPaths) {
      const answer = await raw(`${server.url}${path}`);
      expect([doc, answer.status, answer.headers['cache-control'], answer.body.toString('utf8')]).toEqual([doc, 200, 'public, max-age=3600', text]);
    }
  });

  // A known route checks its method before it reads the query, so even the valid `at=0` gets 405
  // on a GET. An unknown route is 404 whatever the method.
  it.each([
    ['GET', '/__control/fault?doc=current&kind=status500', 405],
    ['GET', '/__control/reset', 405],
    ['POST', '/__control/requests', 405],
    ['GET', '/__control/clock?at=0', 405],
    ['POST', '/__control/nothing', 404],
    ['OPTIONS', '/__control/fault', 405],
  ])('%s %s -> %i', async (method, path, status) => {
    const answer = await raw(`${server.url}${path}`, { method });
    expect(answer.status).toBe(status);
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });
});

describe('who may use the control endpoint', () => {
  // A function, so the port is read when a test runs and not while the tests are being declared.
  const own = () => [`http://127.0.0.1:${server.port}`, `http://localhost:${server.port}`];
  const faultsNow = async () => JSON.parse((await raw(`${server.url}/__control/faults`)).body.toString('utf8')) as Record<string, string>;

  it.each([
    ['a web page', { Origin: 'https://evil.example' }],
    ['the app served by vite preview', { Origin: 'http://localhost:4173' }],
    ['a sandboxed or file page', { Origin: 'null' }],
    ['its own address over https', { Origin: 'https://127.0.0.1:PORT' }],
    ['a page whose name was rebound to 127.0.0.1', { Host: 'evil.example:PORT' }],
    ['a rebound page that sends its origin', { Host: 'evil.example:PORT', Origin: 'http://evil.example:PORT' }],
  ])('refuses %s with 403, changes nothing and tells nothing', async (_who, given) => {
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v.replace('PORT', String(server.port))]));
    const set = await raw(`${server.url}/__control/fault?doc=all&kind=status500`, { method: 'POST', headers });
    const log = await raw(`${server.url}/__control/requests`, { headers });
    // The caller is checked before the method, so this OPTIONS gets 403, where one from the
    // developer's own tools gets 405.
    const preflight = await raw(`${server.url}/__control/reset`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    });
    for (const answer of [set, log, preflight]) {
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-private-network']).toBeUndefined();
      // The log is a JSON array, so even an empty one would show a bracket; the refusal texts
      // contain none.
      expect(answer.body.toString('utf8')).not.toContain('[');
    }
    // Asked without the foreign headers, so this reads the real state: the status500 sent above
    // was not applied.
    expect(await faultsNow()).toEqual({ current: 'none', forecast12h: 'none', forecast5d: 'none' });
  });

  it('serves the developer\'s tools: no Origin, or the server\'s own, by a loopback name; without CORS headers', async () => {
    // Origin and Host are each looked up among the server's own names and not compared with each
    // other, so a localhost origin also passes on a request addressed to 127.0.0.1.
    for (const origin of [undefined, ...own()]) {
      const answer = await raw(`${server.url}/__control/fault?doc=forecast5d&kind=status401`, { method: 'POST', headers: origin ? { Origin: origin } : {} });
      expect([origin, answer.status]).toEqual([origin, 204]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    const byName = await raw(`http://localhost:${server.port}/__control/faults`, { headers: { Host: `localhost:${server.port}` } });
    expect(byName.status).toBe(200);
    expect(JSON.parse(byName.body.toString('utf8')).forecast5d).toBe('status401');
  });

  // Looked up while the tests are declared, because `skipIf` needs it then; a machine without a
  // LAN address skips the test.
  const lan = lanAddresses()[0];
  it.skipIf(lan === undefined)('answers a host on the LAN with documents but not with control', async () => {
    const open = await startWeatherServer({ port: 0, host: '0.0.0.0', now: () => kNow, seed: kSeed });
    try {
      const fromLan = `http://${lan}:${open.port}`;
      const document = await raw(`${fromLan}/current.json`);
      expect(document.status).toBe(200);
      expect(document.headers['access-control-allow-origin']).toBe('*');
      // The LAN client names the server by a loopback name: its address alone refuses it.
      const set = await raw(`${fromLan}/__control/fault?doc=all&kind=hang`, { method: 'POST', headers: { Host: `127.0.0.1:${open.port}` } });
      expect(set.status).toBe(403);
      expect((await raw(`${fromLan}/__control/requests`)).status).toBe(403);
      // Read over loopback, since the LAN address gets 403 here too; 'none' shows that the hang
      // was not set.
      expect((await raw(`http://127.0.0.1:${open.port}/__control/faults`)).body.toString('utf8')).toContain('"current":"none"');
    } finally {
      await open.close();
    }
  });
});
