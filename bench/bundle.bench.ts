/*
 * Estimates from the finished build, without a browser, how much JavaScript a first visit needs.
 * Vite's manifest gives the entry chunks; they and the entry page are followed through their
 * static imports, and the sizes of the scripts reached are summed and held against the target. The
 * build must exist beforehand, or the case reports its target as not met.
 */
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { registerBench } from './harness';

const TARGET_KB = 250;
const DIST = 'dist';
const ENTRY_PAGE = ['src/pages/login/home/index.ts', 'src/pages/login/home/index.vue'];

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** A chunk and every chunk it imports statically, as the browser fetches them before running it. */
function closure(manifest: Record<string, Chunk>, keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    // Counts a shared chunk once and ends import cycles; a key the manifest lacks is skipped, so
    // alternative spellings of the entry page can be listed.
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    closure(manifest, manifest[key].imports ?? [], seen);
  }
  return seen;
}

registerBench({
  name: 'first load',
  run() {
    const manifestPath = join(DIST, '.vite', 'manifest.json');
    if (!existsSync(manifestPath)) return { met: false, lines: ['no build to measure: run "npm run build" first'] };
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
    const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
    const keys = closure(manifest, [...entries, ...ENTRY_PAGE]);
    const files = [...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
    // Gzips each script separately, as separate responses would be.
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file))).length, 0);
    const kb = bytes / 1024;
    return {
      met: kb <= TARGET_KB,
      lines: [`the entry and the entry page with their static imports: ${files.length} scripts, ${kb.toFixed(1)} KB gzipped (target ≤ ${TARGET_KB} KB)`],
    };
  },
});
