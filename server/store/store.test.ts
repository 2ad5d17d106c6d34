// Persistence: with a data file the data (and stored files) survive a restart; without one, nothing
// is written.
import { afterEach, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { Client, TEST_SETTINGS, TEST_START, signedHeaders, signedIn } from '../testkit';
import { SIGNATURE_WINDOW_MS } from '../core/signature';
import { HOUR } from '../core/time';

/**
 * Every directory made by tempDir is listed here. The hook after each test empties the list with
 * splice(0) as it deletes them, so no test inherits another's directories.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'trellan-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The clock stands still at TEST_START. Leaving out dataFile gives a server whose database is in
 * memory.
 */
const start = (dataFile?: string) => buildServer({ settings: TEST_SETTINGS, dataFile, now: () => TEST_START });
const clock = { now: TEST_START };

describe('data file', () => {
  it('keeps changes, sessions and uploaded files across a restart', async () => {
    const dataFile = join(tempDir(), 'data.json');
    const first = await start(dataFile);
    const demo = await signedIn(first, clock);
    await demo.put('api/member', { id: 'a00000000000000000000001', nickName: '改过的名字' });
    const photo = (await demo.upload()).body.data as string;
    await first.close();

    const second = await start(dataFile);
    // The token issued by the first server is reused without signing in again, so this read
    // succeeds only if the session itself came back from the data file.
    const again = new Client(second, clock, demo.token);
    expect((await again.get('api/members/info')).body.data.nickName).toBe('改过的名字');
    expect((await second.inject({ url: new URL(photo).pathname })).statusCode).toBe(200);
    const stored = JSON.parse(JSON.stringify(second.trellan.store.db.sessions));
    expect(JSON.stringify(stored)).not.toContain(demo.token);
    await second.close();
  });

  it('refuses a file that is not its data, and writes nothing without a data file', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'other.json'), '{"hello":1}');
    await expect(start(join(dir, 'other.json'))).rejects.toThrow('is not a Trellan data file');
    const memory = await start();
    await (await signedIn(memory, clock)).put('api/member', { id: 'a00000000000000000000001', nickName: 'x' });
    await memory.close();
    expect(readdirSync(dir)).toEqual(['other.json']);
  });
});

describe('seen RequestIds', () => {
  // The time is read from the object at each call, so changing now.now moves the clock of servers
  // already running too.
  const atTime = (now: { now: number }) => (dataFile: string) => buildServer({ settings: TEST_SETTINGS, dataFile, now: () => now.now });
  const versionCheck = (server: Awaited<ReturnType<typeof buildServer>>, headers: Record<string, string>) =>
    server.inject({ url: '/v4/api/app/setting?type=android', headers }).then((r) => r.statusCode);
  const kept = (server: Awaited<ReturnType<typeof buildServer>>) =>
    server.trellan.store.sql.prepare('SELECT COUNT(*) FROM request_ids').pluck().get() as number;

  it('are refused after a restart, also one that follows a killed process, and forgotten once their time cannot pass', async () => {
    const dir = tempDir();
    const dataFile = join(dir, 'data.db');
    const now = { now: TEST_START };
    // Shadows the outer start, whose clock cannot move.
    const start = atTime(now);
    const first = await start(dataFile);
    const captured = signedHeaders(now);
    expect(await versionCheck(first, captured)).toBe(200);
    // What a process killed now leaves on disk: the data file and its write-ahead log as they are.
    const crashed = join(dir, 'crashed.db');
    // Copied while the first server is still open: closing the last connection folds the log into
    // the data file and removes it, and a freshly added id may so far be only in the log. SQLite
    // rebuilds the shared-memory index from the log, so that file isn't needed.
    for (const suffix of ['', '-wal']) copyFileSync(`${dataFile}${suffix}`, `${crashed}${suffix}`);
    await first.close();

    now.now += HOUR;
    for (const file of [dataFile, crashed]) {
      const again = await start(file);
      expect(await versionCheck(again, captured)).toBe(403);
      // Newly signed headers pass on the same server, so the 403 above comes from the captured
      // headers and not from a server that refuses everything.
      expect(await versionCheck(again, signedHeaders(now))).toBe(200);
      await again.close();
    }

    now.now = TEST_START + 3 * SIGNATURE_WINDOW_MS;
    const later = await start(dataFile);
    // No request is sent to this server before the count, so zero means the old ids were gone once
    // it had started, without traffic to trigger it.
    expect(kept(later)).toBe(0);
    await later.close();
  });
});
