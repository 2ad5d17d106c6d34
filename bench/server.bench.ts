// The stand-in server under a real factory's load, as phones reach it: over HTTP, eight clients at
// once, each asking the patrol report list as the app does (signed, compressed answers accepted).
// Two servers, each in a process of its own: the demo data alone, and the demo data with 100,000
// stored records and 100,000 remembered RequestIds. Measured in alternating rounds:
// - first pages on both servers: the large store keeps at least 0.8 of the small one's rate;
// - filtered pages (keyword, report type, area and the last 30 days) on the large store: each
//   takes at most 5 times a first page's time, at no less than 0.3 of its rate.
import { spawn, type ChildProcess } from 'node:child_process';
import { request, Agent } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { registerBench, median } from './harness';
import { TEST_START, signedHeaders } from '../server/testkit';
import { SEED } from '../server/seed/facts';
import { buildQuery } from '../src/common/request';

const RECORDS = 100_000;
const REQUEST_IDS = 100_000;
const CLIENTS = 8;
const ROUNDS = 9;
/** Each stretch runs at least this long, and until every client has had a few answers. */
const STRETCH_MS = 1500;
const TARGET = { full: 0.8, filteredTime: 5, filteredRate: 0.3 };

/** The report list's first page, as the app asks it. */
const FIRST_PAGE = { skip: 1, take: 20, sort: 'date', order: -1, keyword: '', type: '', groupId: '', begin: '', end: '', merge: 0, factoryId: SEED.factories.water };
const today = new Date(TEST_START);
/** The same list searched for a machine name, smart reports of one area, collected in the last 30 days (as the calendar gives them). */
const FILTERED = {
  ...FIRST_PAGE,
  keyword: '取水泵',
  type: 1,
  groupId: SEED.areas.intake.sonID,
  begin: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29).getTime(),
  end: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59).getTime(),
};

interface Served {
  child: ChildProcess;
  port: number;
  requestIds: number;
  token: string;
}

function startServerProcess(records: number, requestIds: number): Promise<Served> {
  const script = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(records), String(requestIds)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('READY ')) return;
      const ready = JSON.parse(line.slice(6)) as { port: number; requestIds: number };
      resolve({ child, port: ready.port, requestIds: ready.requestIds, token: '' });
    });
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  if (encoding === 'deflate') return inflateSync(body).toString('utf8');
  return body.toString('utf8');
}

/** One signed request as the app sends it; the answer's envelope and its size on the wire. */
function send(served: Served, method: 'GET' | 'POST', path: string, data: object): Promise<{ body: any; wireBytes: number }> {
  const query = method === 'GET' ? `?${buildQuery(data).query}` : '';
  const payload = method === 'POST' ? JSON.stringify(data) : undefined;
  const headers = {
    ...signedHeaders({ now: TEST_START }),
    authorization: `Bearer ${served.token}`,
    'content-type': 'application/json',
    'accept-encoding': 'gzip, deflate, br',
  };
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: '127.0.0.1', port: served.port, method, path: `/v4/${path}${query}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        try {
          resolve({ body: JSON.parse(decoded(raw, res.headers['content-encoding'])), wireBytes: raw.length });
        } catch (error) {
          reject(error);
        }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function list(served: Served, query: object): Promise<{ count: number; wireBytes: number }> {
  const { body, wireBytes } = await send(served, 'GET', 'api/external/inspection', query);
  if (body.status !== 200) throw new Error(`list answered ${body.status}: ${body.message}`);
  return { count: body.data.count, wireBytes };
}

interface Stretch {
  rate: number;
  /** Milliseconds per request as each client waited for it. */
  times: number[];
}

/** Eight clients asking one query, each as soon as its last answer came, for a stretch. */
async function stretch(served: Served, query: object): Promise<Stretch> {
  const times: number[] = [];
  const started = performance.now();
  let done = 0;
  const client = async () => {
    let mine = 0;
    while (performance.now() - started < STRETCH_MS || mine < 3) {
      const at = performance.now();
      await list(served, query);
      times.push(performance.now() - at);
      mine++;
      done++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { rate: done / ((performance.now() - started) / 1000), times };
}

const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;

registerBench({
  name: 'stand-in server: report list over HTTP, 8 clients, 100,000 records and 100,000 RequestIds',
  run: async () => {
    const [empty, full] = await Promise.all([startServerProcess(0, 0), startServerProcess(RECORDS, REQUEST_IDS)]);
    try {
      for (const served of [empty, full]) {
        const { body } = await send(served, 'POST', 'api/login', { userName: 'demo', password: 'demo1234', openId: '', phone: '' });
        served.token = body.data;
      }
      const first = await list(full, FIRST_PAGE);
      const filtered = await list(full, FILTERED);
      // Warm-up, then short alternating rounds, so a load that comes and goes on the machine meets all alike.
      await stretch(empty, FIRST_PAGE);
      await stretch(full, FIRST_PAGE);
      await stretch(full, FILTERED);
      const kinds = { empty: [] as Stretch[], full: [] as Stretch[], filtered: [] as Stretch[] };
      for (let round = 0; round < ROUNDS; round++) {
        kinds.empty.push(await stretch(empty, FIRST_PAGE));
        kinds.full.push(await stretch(full, FIRST_PAGE));
        kinds.filtered.push(await stretch(full, FILTERED));
      }
      const rate = (runs: Stretch[]) => median(runs.map((r) => r.rate));
      const times = (runs: Stretch[]) => runs.flatMap((r) => r.times);
      const fullRatio = rate(kinds.full) / rate(kinds.empty);
      const timeRatio = median(times(kinds.filtered)) / median(times(kinds.full));
      const rateRatio = rate(kinds.filtered) / rate(kinds.full);
      return {
        lines: [
          `${CLIENTS} clients over HTTP, ${ROUNDS} alternating rounds; ${first.count} records in the listed factory, ${full.requestIds} RequestIds`,
          `first page, demo data only: ${rate(kinds.empty).toFixed(0)} requests/s, ${ms(times(kinds.empty))} each`,
          `first page, large store: ${rate(kinds.full).toFixed(0)} requests/s, ${ms(times(kinds.full))} each, ${(first.wireBytes / 1024).toFixed(1)} KB on the wire`,
          `  ratio to the demo data ${fullRatio.toFixed(2)} (target at least ${TARGET.full})`,
          `filtered page (keyword, type, area, 30 days; ${filtered.count} matches): ${rate(kinds.filtered).toFixed(1)} requests/s, ${ms(times(kinds.filtered))} each`,
          `  time ${timeRatio.toFixed(2)}× a first page's (target at most ${TARGET.filteredTime}×), rate ${rateRatio.toFixed(2)} of it (target at least ${TARGET.filteredRate})`,
        ],
        met: fullRatio >= TARGET.full && timeRatio <= TARGET.filteredTime && rateRatio >= TARGET.filteredRate,
      };
    } finally {
      agent.destroy();
      empty.child.kill('SIGTERM');
      full.child.kill('SIGTERM');
    }
  },
});
