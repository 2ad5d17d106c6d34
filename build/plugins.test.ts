/*
 * Checks the helpers behind the Vant style imports and the service worker's file list on literal
 * inputs, with no build needed. The first two form a chain in the plugin: names found in a
 * module's code become style folders. The third walks a bundle manifest from its entry.
 */
import { describe, expect, it } from 'vitest';
import { appShellFiles, vantImportNames, vantStyleFolder } from './plugins';

describe('Vant names a module imports', () => {
  // The second case spreads over lines, and its trailing comma leaves an empty part to skip. An
  // alias yields the imported name, since the style lookup knows `showToast`, not `toast`.
  it.each([
    { code: `import { Button, Field } from 'vant';`, names: ['Button', 'Field'] },
    { code: `import {\n  Picker,\n  type PickerConfirmEventParams,\n  Popup,\n} from "vant";`, names: ['Picker', 'Popup'] },
    { code: `import type { TabsInstance } from 'vant';`, names: [] },
    { code: `import { showToast as toast, closeToast } from 'vant';`, names: ['showToast', 'closeToast'] },
    { code: `import { Button } from 'vant/es/button';\nimport { ref } from 'vue';`, names: [] },
    { code: `import { Tab } from 'vant';\nimport { Icon } from 'vant';`, names: ['Tab', 'Icon'] },
  ])('$code', ({ code, names }) => {
    expect(vantImportNames(code)).toEqual(names);
  });

  // `Locale` still gets a folder because only the name is looked at; vantStyles drops folders
  // without a style entry on disk.
  it.each([
    ['Button', 'button'],
    ['CheckboxGroup', 'checkbox-group'],
    ['DropdownItem', 'dropdown-item'],
    ['PullRefresh', 'pull-refresh'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['Locale', 'locale'],
    ['useCustomFieldValue', undefined],
  ])('%s takes its styles from %s', (name, folder) => {
    expect(vantStyleFolder(name)).toBe(folder);
  });
});

describe('the app shell', () => {
  // `_field-4.js` is reachable only through the login page, so its files appear only if the walk
  // follows imports of dynamically loaded chunks. html2canvas hangs off jspdf alone and drops out
  // with it.
  const manifest = {
    'index.html': { file: 'assets/index-1.js', css: ['assets/index-1.css'], isEntry: true, imports: ['_shared-2.js'], dynamicImports: ['src/pages/login/login/index.ts', 'src/platform/web/ble.ts', 'src/components/chart/setup.ts', 'node_modules/jspdf/dist/jspdf.es.min.js'] },
    '_shared-2.js': { file: 'assets/shared-2.js' },
    'src/pages/login/login/index.ts': { file: 'assets/login-3.js', css: ['assets/login-3.css'], imports: ['_field-4.js'] },
    '_field-4.js': { file: 'assets/field-4.js', css: ['assets/field-4.css'] },
    'src/platform/web/ble.ts': { file: 'assets/ble-5.js' },
    'src/components/chart/setup.ts': { file: 'assets/setup-6.js', imports: ['_shared-2.js'] },
    'node_modules/jspdf/dist/jspdf.es.min.js': { file: 'assets/jspdf-7.js', dynamicImports: ['node_modules/html2canvas/dist/html2canvas.js'] },
    'node_modules/html2canvas/dist/html2canvas.js': { file: 'assets/html2canvas-8.js' },
  };

  it('holds the entry, its pages and platform modules with their styles, but not charts or libraries loaded on demand', () => {
    expect([...appShellFiles(manifest)].sort()).toEqual([
      'assets/ble-5.js',
      'assets/field-4.css',
      'assets/field-4.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/login-3.css',
      'assets/login-3.js',
      'assets/shared-2.js',
    ]);
  });
});
