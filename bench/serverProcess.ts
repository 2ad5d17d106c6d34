// One stand-in server for the server bench, in a process of its own so that the clients' work never
// runs on its thread: the demo data, optionally a real factory's load on top, listening on a local
// port. It prints one line, `READY {"port": …}`, once it takes requests. Arguments: the number of
// records and of remembered RequestIds to add.
import { buildServer } from '../server/app';
import { TEST_SETTINGS, TEST_START, signedHeaders, type TestClock } from '../server/testkit';
import { SEED } from '../server/seed/facts';
import { newId } from '../server/core/ids';
import { formatDate } from '../server/core/time';

const [records, requestIds] = process.argv.slice(2).map(Number) as [number, number];
const clock: TestClock = { now: TEST_START };
const server = await buildServer({ settings: TEST_SETTINGS, testMode: false, now: () => clock.now });
const { store } = server.trellan;

// The water works' records copied back in time, one every ten minutes.
const samples = store.db.inspections.filter((r) => r.factoryId === SEED.factories.water && !r.parts);
store.write(() => {
  for (let i = 0; i < records; i++) {
    const base = samples[i % samples.length]!;
    const at = clock.now - (i + 1) * 600_000;
    store.db.inspections.put({ ...base, id: newId(at) + String(i).padStart(6, '0'), date: formatDate(at), createdAt: at });
  }
});
const lower = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
for (let i = 0; i < requestIds; i++) server.trellan.signatures.check(lower(signedHeaders(clock)));

await server.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.server.address() as { port: number };
process.stdout.write(`READY ${JSON.stringify({ port, now: clock.now, requestIds: server.trellan.signatures.remembered })}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
