import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One address per worker slot: the first serves worker 1, and so on. */
    baseURLs: string[];
  }
}

/**
 * One stand-in server per worker slot (in memory, test mode, each on its own free port), all
 * serving the built app. Files that run at the same time never share a server, so a reset or a
 * fault in one file cannot reach another.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('dist/ is missing: the browser tests run after "vite build"');
  const workers = Math.max(1, project.config.maxWorkers ?? 1);
  const servers = await Promise.all(
    Array.from({ length: workers }, async () => {
      const settings = { ...readSettings({ TRELLAN_TEST: '1' }), port: 0, testMode: true };
      const server = await buildServer({ settings, testMode: true, distDir, faultTimeoutMs: 2000 });
      await server.listen({ port: 0, host: '127.0.0.1' });
      return server;
    }),
  );
  project.provide(
    'baseURLs',
    servers.map((server) => `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`),
  );
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
