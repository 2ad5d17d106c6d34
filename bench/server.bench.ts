// The stand-in server's list under a real factory's load: signed record-list requests per second
// with 100,000 stored records and 100,000 remembered RequestIds, against the same server with only
// the demo data. Both run in this process, in alternating rounds.
import type { FastifyInstance } from 'fastify';
import { registerBench, median } from './harness';
import { Client, signedHeaders, signedIn, startServer, type TestClock } from '../server/testkit';
import { SEED } from '../server/seed/facts';
import { newId } from '../server/core/ids';
import { formatDate } from '../server/core/time';

const RECORDS = 100_000;
const REQUEST_IDS = 100_000;
const TARGET = 0.8;
const QUERY = { skip: 1, take: 10, sort: 'date', order: -1, keyword: '', type: '', groupId: '', begin: '', end: '', merge: 0, factoryIds: [SEED.factories.water] };

function load(server: FastifyInstance, clock: TestClock): void {
  const { store } = server.trellan;
  const samples = store.db.inspections.filter((r) => r.factoryId === SEED.factories.water && !r.parts);
  store.write(() => {
    for (let i = 0; i < RECORDS; i++) {
      const base = samples[i % samples.length]!;
      const at = clock.now - (i + 1) * 600_000;
      store.db.inspections.put({ ...base, id: newId(at) + String(i).padStart(6, '0'), date: formatDate(at), createdAt: at });
    }
  });
  const lower = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
  for (let i = 0; i < REQUEST_IDS; i++) server.trellan.signatures.check(lower(signedHeaders(clock)));
}

async function rate(client: Client, requests: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < requests; i++) {
    const answer = await client.get('api/external/inspection', QUERY);
    if (answer.body.status !== 200) throw new Error(`list answered ${answer.body.status}`);
  }
  return requests / ((performance.now() - start) / 1000);
}

registerBench({
  name: 'stand-in server: record list with 100,000 records and 100,000 RequestIds',
  run: async () => {
    const empty = await startServer();
    const full = await startServer();
    load(full.server, full.clock);
    const clients = [await signedIn(empty.server, empty.clock), await signedIn(full.server, full.clock)] as const;
    const count = (await clients[1].get('api/external/inspection', QUERY)).body.data.count as number;
    await rate(clients[0], 200);
    await rate(clients[1], 200);
    const rounds: [number[], number[]] = [[], []];
    for (let round = 0; round < 5; round++) {
      rounds[0].push(await rate(clients[0], 400));
      rounds[1].push(await rate(clients[1], 400));
    }
    await empty.server.close();
    await full.server.close();
    const [emptyRate, fullRate] = [median(rounds[0]), median(rounds[1])];
    const ratio = fullRate / emptyRate;
    return {
      lines: [
        `demo data only: ${emptyRate.toFixed(0)} requests/s`,
        `${count} records in the listed factory, ${full.server.trellan.signatures.remembered} RequestIds: ${fullRate.toFixed(0)} requests/s`,
        `ratio ${ratio.toFixed(2)} (target at least ${TARGET})`,
      ],
      met: ratio >= TARGET,
    };
  },
});
