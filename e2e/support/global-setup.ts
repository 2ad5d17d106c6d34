import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Serves the built app with the stand-in server in test mode on a free port, for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('dist/ is missing: the browser tests run after "vite build"');
  const settings = { ...readSettings({ TRELLAN_TEST: '1' }), port: 0, testMode: true };
  const server = await buildServer({ settings, testMode: true, distDir, faultTimeoutMs: 2000 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  project.provide('baseURL', `http://127.0.0.1:${port}/`);
  return async () => {
    await server.close();
  };
}
