// The built app as a phone receives it: compressed as the client accepts, hashed assets kept for a
// year, the shell, the worker and the settings checked again on every start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './settings';

/**
 * Spelled out here instead of being imported from static.ts, so a changed header there makes these
 * tests fail. 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Each text repeated so that its compressed copies differ from it in size as well as in bytes. */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Trellan</title>${'<!-- shell -->'.repeat(200)}`,
  'assets/index-Ab12_x-Z.js': `export const answer = 42;${'//'.repeat(1000)}`,
  'assets/index-Qw34Er56.css': `.app{color:red}${'/**/'.repeat(500)}`,
  'sw.js': `self.addEventListener('fetch', () => {});${'//'.repeat(1000)}`,
  'workbox-d130598c.js': `export {};${'//'.repeat(1000)}`,
  'manifest.webmanifest': '{"name":"Trellan"}',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
/** Small files are left uncompressed by the build. */
const UNCOMPRESSED = new Set(['manifest.webmanifest', 'icon.svg']);

/**
 * Both are filled once in beforeAll and shared by the tests, which only read from them.
 */
let dir: string;
let server: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trellan-dist-'));
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    // A new temporary directory has no assets/ folder. With `recursive`, making it a second time
    // for the CSS file is no error.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    // These files get no .br or .gz neighbour, so a request for icon.svg must come back plain even
    // from a client that accepts both encodings.
    if (UNCOMPRESSED.has(name)) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  // An empty environment gives the default settings, whatever TRELLAN_ variables are set where the
  // tests run. The directory is complete by now, as after a finished build.
  server = await buildServer({ settings: readSettings({}), distDir: dir });
});

afterAll(async () => {
  // If beforeAll failed before the server was built, there is nothing to close, but the directory
  // must still go.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compression', () => {
  it.each([
    { url: '/assets/index-Ab12_x-Z.js', file: 'assets/index-Ab12_x-Z.js', accept: 'gzip, deflate, br', encoding: 'br', type: /javascript/ },
    { url: '/assets/index-Ab12_x-Z.js', file: 'assets/index-Ab12_x-Z.js', accept: 'gzip', encoding: 'gzip', type: /javascript/ },
    { url: '/assets/index-Ab12_x-Z.js', file: 'assets/index-Ab12_x-Z.js', accept: '', encoding: undefined, type: /javascript/ },
    { url: '/assets/index-Qw34Er56.css', file: 'assets/index-Qw34Er56.css', accept: 'br', encoding: 'br', type: /css/ },
    { url: '/', file: 'index.html', accept: 'br', encoding: 'br', type: /html/ },
    { url: '/index.html', file: 'index.html', accept: 'gzip', encoding: 'gzip', type: /html/ },
    { url: '/icon.svg', file: 'icon.svg', accept: 'br, gzip', encoding: undefined, type: /svg/ },
  ])('$url with accept-encoding "$accept" comes as $encoding', async ({ url, file, accept, encoding, type }) => {
    // An empty `accept` sends no accept-encoding header at all, rather than one with an empty
    // value.
    const response = await server.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.statusCode).toBe(200);
    // Where `encoding` is undefined, this demands that the header is absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(type);
    // Checked on plain answers too: a cache between server and phone must keep one copy per
    // accept-encoding, or it could hand brotli bytes to a client that cannot read them.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, response.rawPayload)).toBe(FILES[file]);
    // The texts are plain ASCII, so their length in characters is also their size in bytes: the
    // script is 25 + 2 * 1000 = 2025 bytes before compression.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(FILES[file].length);
  });
});

describe('cache-control', () => {
  it.each([
    { url: '/assets/index-Ab12_x-Z.js', expected: IMMUTABLE },
    { url: '/assets/index-Qw34Er56.css', expected: IMMUTABLE },
    { url: '/', expected: 'no-cache' },
    { url: '/index.html', expected: 'no-cache' },
    { url: '/sw.js', expected: 'no-cache' },
    { url: '/workbox-d130598c.js', expected: 'no-cache' },
    { url: '/manifest.webmanifest', expected: 'no-cache' },
    { url: '/icon.svg', expected: 'no-cache' },
    // An app route the server does not know answers with the shell, which must never be kept as is.
    { url: '/pages/login/login', expected: 'no-cache' },
  ])('$url: $expected', async ({ url, expected }) => {
    // A compressed answer is read from a file ending in .br or .gz, and the header is worked out
    // from that file's path. All three variants are asked for, so that index.html.br is treated as
    // index.html and a compressed script still counts as a hashed asset.
    for (const accept of ['br', 'gzip', '']) {
      const response = await server.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(expected);
    }
  });

  it('never lets the settings be kept without asking the server again', async () => {
    const response = await server.inject({ url: '/config.json' });
    expect(response.statusCode).toBe(200);
    // Either value will do: no-cache allows a stored copy but has it checked before use, no-store
    // forbids the copy.
    expect(response.headers['cache-control']).toMatch(/^no-(cache|store)$/);
  });

  it('answers a missing hashed asset with 404, not with the shell that would be kept as that script', async () => {
    // The name has the form of a hashed asset but is not among FILES, like a script that an old
    // shell still asks for after an update.
    const response = await server.inject({ url: '/assets/index-Zz99Yy88.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(404);
    // The header may be missing on a 404; the empty string gives the pattern something to test.
    expect(response.headers['cache-control'] ?? '').not.toMatch(/immutable/);
  });
});
