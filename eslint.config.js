/*
 * Sets up linting for the TypeScript and Vue sources and defines a rule of its own that guards the
 * import boundaries under src/. For each import or re-export the rule turns the specifier into a
 * path, works out where the importing file and the target sit, and reports the message that
 * problem returns for the pair. Places are judged from path segments alone; the disk is not read.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

const root = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(root, 'src');

// Folders whose subfolders `<group>/<page>` are routes.
const ROUTE_ROOTS = new Set(['pages', 'pages_blue', 'pages_patrol', 'pages_monitor']);
// Folders shared by every page: they never reach up into one.
const SHARED = new Set(['platform', 'common', 'sensor', 'runtime', 'components']);

/** The file an import names, or undefined for a package. */
function resolved(file, specifier) {
  // For example, '@/common/x' becomes src/common/x. A bare name such as 'vue' gives undefined and
  // is not checked.
  if (specifier.startsWith('@/')) return path.join(src, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

/** Where a file sits: under src/ or the server, its top folder, and in a route root its route folder. */
function placeOf(file) {
  // src/pages/mine/mine/index.vue splits into five parts and gets the route pages/mine/mine;
  // src/pages/mine/x.ts has four and gets none. A file directly in src/ has an empty top.
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] === 'server') return { server: true };
  if (parts[0] !== 'src') return {};
  const top = parts.length > 2 ? parts[1] : '';
  if (!ROUTE_ROOTS.has(top)) return { src: true, top };
  // src/<root>/<group>/<page>/...; a file beside the pages of a group belongs to no route.
  return { src: true, top, inRoutes: true, route: parts.length > 4 ? parts.slice(1, 4).join('/') : undefined };
}

function problem(from, to) {
  // Files outside src/, such as the end-to-end tests, may import from anywhere.
  if (!from.src) return undefined;
  if (to.server) return from.top === 'testing' ? undefined : 'src/ reaches the stand-in server only through src/testing/';
  if (!to.inRoutes) return undefined;
  if (SHARED.has(from.top)) return `src/${from.top}/ never imports a page (${to.route ?? `src/${to.top}`})`;
  // Without the `!from.route` test, two files that belong to no route would compare as equal,
  // undefined to undefined, and pass.
  if (from.inRoutes && (!from.route || from.route !== to.route)) {
    return `a route folder imports only its own files and the shared folders, not ${to.route ?? `a file of src/${to.top}`}`;
  }
  return undefined;
}

const importBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    const check = (node, source) => {
      // A plain `export const` has no source, and a dynamic import with a computed path arrives as
      // undefined; both are skipped.
      if (!source || typeof source.value !== 'string') return;
      const target = resolved(file, source.value);
      if (!target) return;
      const message = problem(from, placeOf(target));
      if (message) context.report({ node, message: `${message}: '${source.value}'` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : undefined),
    };
  },
};

/**
 * Later entries override earlier ones, so the rule settings must follow the recommended presets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { trellan: { rules: { 'import-boundaries': importBoundaries } } },
    rules: { 'trellan/import-boundaries': 'error' },
  },
);
