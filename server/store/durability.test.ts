// What the server acknowledged survives `kill -9`: the server runs as its own process on a data file,
// several writers upload records and photos, and the process is killed at random moments in between.
// After the last restart every record and photo that got its 200 is there and no stray file is left.
import { afterAll, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { signedHeaders } from '../testkit';
import { multipartBody, TINY_PNG } from '../testing';
import { SEED } from '../seed/facts';
import { buildQuery } from '../../src/common/request';

/**
 * Made once for the whole file: each restarted server opens the same data file, which is how it
 * meets what the killed one left.
 */
const dir = mkdtempSync(join(tmpdir(), 'trellan-durable-'));
const dataFile = join(dir, 'trellan.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const KILLS = 3;
const WRITERS = 4;

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once the server has printed its address. Port 0 lets the system choose a free port, so
 * the address differs from start to start and has to be read from the output.
 */
function startServer(): Promise<Running> {
  // Node itself runs the TypeScript through tsx's import hook, so the child is the server process
  // and SIGKILL hits it directly, not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--api-only'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, TRELLAN_DATA: dataFile, TRELLAN_PORT: '0', TRELLAN_TEST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    // Output of both streams is gathered, because the address may be split between two chunks. The
    // pattern asks for the slash after the port, so half a port number never matches. The same
    // text explains a failed start.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) done({ child, base: `http://127.0.0.1:${port}/v4/` });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Also fires when the test kills the child later; by then the promise is settled and the
    // rejection has no effect.
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
}

/**
 * A getter, so each read gives the current time and not the time this module was loaded.
 */
const clock = { get now() { return Date.now(); } };
const json = (token: string) => ({ ...signedHeaders(clock), authorization: `Bearer ${token}`, 'content-type': 'application/json' });

async function signIn(base: string): Promise<string> {
  const answer = await fetch(`${base}api/login`, { method: 'POST', headers: json(''), body: JSON.stringify({ userName: 'demo', password: 'demo1234' }) });
  return ((await answer.json()) as { data: string }).data;
}

const wave = Array.from({ length: 1024 }, (_, i) => Math.sin(i / 3).toFixed(4));
/**
 * Shared by all writers and kept across restarts, so no two records get the same date.
 */
let serial = 0;

function record() {
  // Seconds past 59 carry over into minutes: serial 61 becomes 2026/01/01 00:01:01.
  const at = new Date(2026, 0, 1, 0, 0, serial++);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return {
    type: 1, machineId: SEED.machine(13), sensorId: SEED.point(13, 1), date, length: 1024, frequency: 25600, condition: 1,
    position: '', remark: '', inspectionSubId: null, inspectionSubStr: '', pictures: [], quotas: [], threshold: [],
    wkstatus: [{ value: 2.5, code: 107, coordinate: 'Z' }], waves: [{ coordinate: 'Z', data: wave }],
  };
}

/** Writes until the server goes away; keeps what it was answered 200 for. */
async function writer(base: string, token: string, records: string[], photos: string[]): Promise<void> {
  // Only an exception ends the loop: once the server is dead, fetch rejects or the body of a cut
  // answer cannot be parsed. In either case the upload under way is not noted as acknowledged,
  // though the server may have stored it.
  for (;;) {
    try {
      const answer = await fetch(`${base}api/external/Inspection`, { method: 'POST', headers: json(token), body: JSON.stringify(record()) });
      const body = (await answer.json()) as { status: number; data: string };
      // The answer carries a status of its own besides the HTTP one; both must be 200 before the
      // record counts as promised.
      if (answer.status === 200 && body.status === 200) records.push(body.data);
      const { body: form, contentType } = multipartBody('file', 'p.png', TINY_PNG);
      // The multipart content type, with its boundary, must come after the spread to replace the
      // JSON one.
      const sent = await fetch(`${base}api/upload`, { method: 'POST', headers: { ...json(token), 'content-type': contentType }, body: form });
      const photo = (await sent.json()) as { status: number; data: string };
      // Only the path is kept, since the port in the URL is gone after the next restart.
      if (sent.status === 200 && photo.status === 200) photos.push(new URL(photo.data).pathname);
    } catch {
      return;
    }
  }
}

it('keeps every acknowledged upload and photo through repeated kill -9', async () => {
  const records: string[] = [];
  const photos: string[] = [];
  for (let kill = 0; kill < KILLS; kill++) {
    const { child, base } = await startServer();
    const token = await signIn(base);
    const writers = Array.from({ length: WRITERS }, () => writer(base, token, records, photos));
    // Between 300 and 1000 ms, so that the kill lands at a different point of the writers' work
    // each time.
    await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
    child.kill('SIGKILL');
    // Waits until every writer has noticed the loss, so none still adds to the lists when the next
    // server starts on the file.
    await Promise.all(writers);
  }
  // Without these two checks the test would pass with nothing uploaded and so nothing to miss.
  expect(records.length).toBeGreaterThan(KILLS);
  expect(photos.length).toBeGreaterThan(KILLS);

  const { child, base } = await startServer();
  try {
    const token = await signIn(base);
    const missing: string[] = [];
    for (const id of records) {
      const answer = await fetch(`${base}api/external/inspection/info?${buildQuery({ id }).query}`, { headers: json(token) });
      const body = (await answer.json()) as { status: number; data: { waves: { url: string }[] } };
      if (body.status !== 200) missing.push(id);
      else if ((await fetch(body.data.waves[0]!.url.replace(/^http:\/\/[^/]+/, base.slice(0, -4)))).status !== 200) missing.push(`${id} wave`);
    }
    for (const path of photos) if ((await fetch(`${base.slice(0, -4)}${path}`)).status !== 200) missing.push(path);
    expect(missing).toEqual([]);
  } finally {
    // In `finally`, so a failed expectation leaves no server process running.
    child.kill('SIGKILL');
  }
  // The kill is not finished when `kill` returns. The data file is opened directly only after the
  // process has ended; the listener is attached in the same turn as the kill, so the event cannot
  // be missed.
  await new Promise((r) => child.once('exit', r));

  const sql = new Database(dataFile, { readonly: true });
  expect(sql.pragma('integrity_check', { simple: true })).toBe('ok');
  const known = new Set(sql.prepare('SELECT id FROM files').pluck().all() as string[]);
  sql.close();
  const onDisk = readdirSync(`${dataFile}.files`);
  // Looks for files without a row. The opposite, an acknowledged row whose file is gone, was
  // covered by the fetches above.
  expect(onDisk.filter((name) => !known.has(name))).toEqual([]);
  console.log(`durability: ${records.length} records and ${photos.length} photos acknowledged over ${KILLS} kills, all kept`);
}, 60_000);
