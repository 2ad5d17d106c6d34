// A stand-in server of a test's own, for the tests that need other settings than the shared one
// of their worker (HTTPS, Web Bluetooth): built as `npm start` builds it, in memory, test mode on.
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { readSettings, readTls } from '../../server/settings';

export interface OwnServer {
  /** "http(s)://127.0.0.1:port/" */
  url: string;
  port: number;
  server: FastifyInstance;
  close(): Promise<void>;
}

/** `env` as the serving process would have it; the port is always a free one. */
export async function startOwnServer(env: Record<string, string>): Promise<OwnServer> {
  const settings = { ...readSettings({ TRELLAN_TEST: '1', ...env }), port: 0, testMode: true };
  const https = readTls(settings);
  const server = await buildServer({ settings, https, testMode: true, distDir: resolve('dist'), faultTimeoutMs: 2000 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as { port: number }).port;
  return { url: `${https ? 'https' : 'http'}://127.0.0.1:${port}/`, port, server, close: () => server.close() };
}
