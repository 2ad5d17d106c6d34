// `npm start` (after the build: the app, the API and the chart service on one address) and
// `npm run server` (--api-only).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { readSettings, readTls } from './settings';
import { DEMO_ACCOUNTS } from './seed';
import { lanAddresses } from './tls';

/**
 * Starts the server and prints how to reach it. Settings are read and the built app is looked for
 * before the server is built, so a missing build ends the start early. The addresses are printed
 * after `listen`, because the port is read back from the open socket: with port 0 the system
 * chooses it only then. The signal handlers come last and close the server before the process
 * exits.
 */
async function main(): Promise<void> {
  const apiOnly = process.argv.includes('--api-only');
  const settings = readSettings();
  const distDir = resolve('dist');
  if (!apiOnly && !existsSync(resolve(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run "vite build" first, or start with --api-only');
  }
  // Kept by default, so a restart forgets nothing; TRELLAN_DATA names another file or ":memory:".
  const dataFile = process.env.TRELLAN_DATA?.trim() ? settings.dataFile : resolve('data', 'trellan.db');
  const https = readTls(settings);
  const server = await buildServer({
    settings,
    https,
    dataFile,
    distDir: apiOnly ? undefined : distDir,
    notify: (line) => console.log(`[trellan] ${line}`),
  });
  await server.listen({ port: settings.port, host: '0.0.0.0' });
  const port = (server.server.address() as { port: number }).port;
  const hosts = ['localhost', ...lanAddresses()];
  console.log(`Trellan ${apiOnly ? 'stand-in server (API only)' : 'app and stand-in server'} is running:`);
  const scheme = https ? 'https' : 'http';
  for (const host of hosts) console.log(`  ${scheme}://${host}:${port}/${apiOnly ? 'v4/' : ''}`);
  if (!https) console.log('A phone needs HTTPS for Bluetooth and offline use: see "On a phone" in README.md.');
  console.log(`Data: ${dataFile ? `kept in ${dataFile}` : 'in memory only (TRELLAN_DATA=:memory:)'}`);
  if (settings.testMode) console.log('Test mode: POST /__test/faults and /__test/reset are open.');
  console.log('Demo sign-ins:');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.userName} / ${account.password}  (${account.role})`);
  console.log(`SMS codes are not sent; every code is ${settings.smsCode}.`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure at any awaited step of the start ends here: the message alone is printed, without a
// stack, and exit code 1 tells the calling script that the start failed.
main().catch((error: Error) => {
  console.error(`Trellan server failed to start: ${error.message}`);
  process.exit(1);
});
