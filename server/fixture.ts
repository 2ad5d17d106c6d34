// The set-up most server tests share: a fresh seeded server in test mode for each test, on a
// settable clock, with the demo administrator signed in. Read its fields inside the tests: they
// are set anew before each one. Only for test files (it registers vitest hooks).
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './core/context';
import type { Db } from './store/types';
import { Client, startServer, type TestClock } from './testkit';
import type { ServerOptions } from './app';

/** The seeded members and their passwords. */
const LOGINS = {
  demo: ['demo', 'demo1234'],
  inspector: ['inspector', 'inspect1234'],
  /** An inspector of two areas of the first chemical sub-factory, granted the parent factory. */
  pumpInspector: ['13700137000', 'pump1234'],
  /** An inspector of one area in each root factory. */
  supervisor: ['13600136000', 'chief1234'],
} as const;

export type SeedLogin = keyof typeof LOGINS;

export interface SeededServer {
  server: FastifyInstance;
  clock: TestClock;
  ctx: ServerContext;
  db: () => Db;
  /** The demo administrator, signed in. */
  demo: Client;
  /** Another sign-in of a seeded member (a session of its own). */
  signIn(who: SeedLogin): Promise<Client>;
}

export function seededServer(options: Partial<ServerOptions> = {}): SeededServer {
  const seeded = {
    signIn(who: SeedLogin) {
      const [userName, password] = LOGINS[who];
      return new Client(seeded.server, seeded.clock).login(userName, password);
    },
  } as SeededServer;
  beforeEach(async () => {
    Object.assign(seeded, await startServer(options));
    seeded.demo = await seeded.signIn('demo');
  });
  afterEach(async () => {
    await seeded.server.close();
  });
  return seeded;
}
