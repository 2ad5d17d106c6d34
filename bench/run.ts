/*
 * Runs the registered benches one at a time, prints each outcome and ends with exit code 1 when
 * one missed its target.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { registeredBenches } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
// Importing a bench file registers its benches, so this must finish before registeredBenches() is
// read.
for (const file of files) await import(pathToFileURL(join(dir, file)).href);

let missed = 0;
for (const bench of registeredBenches()) {
  const outcome = await bench.run();
  console.log(`${bench.name}: ${outcome.met ? 'meets its target' : 'MISSES its target'}`);
  for (const line of outcome.lines) console.log(`  ${line}`);
  if (!outcome.met) missed++;
}
if (missed > 0) process.exitCode = 1;
