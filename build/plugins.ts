// Build steps of our own: per-component Vant styles for script imports, brotli and gzip copies of
// every asset for the server to send as they are, and the list of what the service worker keeps.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The names a module imports as values from 'vant' (type-only names left out). */
export function vantImportNames(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (match[1]) continue;
    for (const part of match[2].split(',')) {
      const name = part.trim();
      if (!name || /^type\s/.test(name)) continue;
      names.push(name.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/** Function-style APIs that show a component, by the folder of its styles. */
const API_STYLES: Record<string, string> = {
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style folder of an imported name, for components and function-style APIs; none for the rest (Locale …). */
export function vantStyleFolder(name: string): string | undefined {
  return API_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
}

/**
 * Vant's resolver styles the components a template names; our views import them in script, so
 * each `import { … } from 'vant'` gets the style entries of what it names.
 */
export function vantStyles(): Plugin {
  const vantRoot = resolve(require.resolve('vant/package.json'), '..');
  const hasStyles = (folder: string) => existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'));
  return {
    name: 'trellan-vant-styles',
    enforce: 'post',
    // Unit tests run in Node, which has no use for (and cannot load) stylesheets.
    apply: (_config, { mode }) => mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/from\s*['"]vant['"]/.test(code)) return null;
      const folders = new Set(vantImportNames(code).map(vantStyleFolder).filter((f): f is string => !!f && hasStyles(f)));
      if (!folders.size) return null;
      const imports = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every text asset once the whole build (service worker included) is out. */
export function precompress(outDir = 'dist'): Plugin {
  return {
    name: 'trellan-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(resolve(outDir))) {
          if (!COMPRESSIBLE.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < MIN_BYTES) continue;
          const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
          const gz = gzipSync(data, { level: 9 });
          if (br.length < data.length) writeFileSync(`${file}.br`, br);
          if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** Loaded on demand and large: kept by the service worker when first used, not installed with the app. */
const ON_DEMAND = [/^node_modules\//, /^src\/components\/chart\//];

/**
 * The files of the app shell: the entry with everything it imports, every page and platform module
 * it may load, but not the libraries loaded on demand (charts, PDF, scanner) or what only they import.
 */
export function appShellFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const imported of chunk.dynamicImports ?? []) if (!ON_DEMAND.some((pattern) => pattern.test(imported))) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

/** Keeps only the app shell among the built scripts and styles of the precache list. */
export function shellOnly(outDir = 'dist') {
  return async (entries: Array<{ url: string; size: number; revision: string | null }>) => {
    const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const shell = appShellFiles(manifest);
    const manifestOut = entries.filter((entry) => !entry.url.startsWith('assets/') || shell.has(entry.url));
    return { manifest: manifestOut, warnings: [] };
  };
}
