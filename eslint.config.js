import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const ui = ['react', 'react-dom', 'react-dom/*', 'react/*', '@mui/*', '@emotion/*'];

/** Import groups a layer may be barred from; each says why. */
const bar = {
  outside: {
    group: ['**/host/**', '**/service/**'],
    message: 'The app reaches the host only through channels and the service only over HTTP.',
  },
  views: {
    group: [...ui, '**/features/**', '**/components/**', '**/theme/**', '**/popup/**'],
    message: 'state/ and services/ hold no views: no React, MUI, pages or host code.',
    allowTypeImports: true,
  },
  state: { group: ['**/state/**'], message: 'services/ sits below state/ and never imports it.' },
  platformAlone: {
    group: [...ui, '**/state/**', '**/services/**', '**/features/**', '**/components/**'],
    message: 'platform/ stands alone.',
    allowTypeImports: true,
  },
  implementations: {
    group: ['**/services/**', '**/platform/node-*'],
    message: 'Views read controllers from scopes; they never reach a service module, not even for a type.',
  },
  roots: {
    group: [
      '**/main-root*',
      '**/start-main*',
      '**/platform-services*',
      '**/popup-root*',
      '**/*-main.tsx',
      '**/main.tsx',
    ],
    message: 'Views are handed what the composition root built; they never import it, not even for a type.',
  },
  ours: { group: ['../**'], message: 'domain/ imports nothing of ours: it is the bottom layer.' },
  onlyDomain: {
    group: ['**/src/*', '!**/src/domain'],
    message: 'The local service shares only the domain layer with the app.',
  },
  testing: { group: ['**/testing/**'], message: 'Test support stays out of production code.' },
};

/** The inner parts of the shell, onboarding and the Write page: their folder's own. */
const pageParts = {
  shell: [
    'top-bar',
    'bottom-bar',
    'sidebar',
    'sidebar-item',
    'account-tile',
    'theme-toggle',
    'use-height-var',
    'skip-link',
  ],
  onboarding: ['side-panel', 'step-content', 'step-parts', 'welcome-body', 'sign-in-body', 'scope-body', 'done-body'],
  write: ['input-card', 'write-field', 'result-card', 'reveal'],
  create: ['create-field', 'create-result', 'result-text'],
};
/** Bars every folder's parts but `own`'s: other code reaches those pages only through the page itself. */
const partsBut = (own) => ({
  group: Object.entries(pageParts)
    .filter(([folder]) => folder !== own)
    .flatMap(([folder, parts]) => parts.map((part) => `**/${folder}/${part}.*`)),
  message: "A page's parts belong to its folder; elsewhere, use the page itself.",
});

/** Platform globals core code reaches only through injected pieces (time through the clock in platform/clock.ts). */
const platformGlobals = [
  'document',
  'window',
  'self',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'BroadcastChannel',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'matchMedia',
  'getComputedStyle',
  'alert',
  'confirm',
  'open',
  'process',
];
const injectedMessage =
  'state/ and services/ take platform pieces by injection; time comes from the clock (platform/clock.ts).';
const coreGlobals = {
  'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: injectedMessage }))],
  // The same globals reached as properties of the global object.
  'no-restricted-properties': [
    'error',
    ...platformGlobals.map((property) => ({ object: 'globalThis', property, message: injectedMessage })),
  ],
};

/** Tests and their shared support: they may use test support, and a layer's tests its real collaborators. */
const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**'];

/** The import rule of one layer: `production` for its code (which never reaches test support), `tests` for its tests. */
const layer = (folder, production, tests = production) => {
  // An entry is the name of a group in `bar`, or a group itself.
  const rule = (entries) => ({
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: entries.map((entry) => (typeof entry === 'string' ? bar[entry] : entry)) },
    ],
  });
  return [
    { files: [`${folder}/**`], ignores: testFiles, rules: rule([...production, 'testing']) },
    { files: testFiles.map((test) => [`${folder}/**`, test]), rules: rule(tests) },
  ];
};

/** The import rule of view code outside the view folders: `files` less `ignores` and the tests. */
const viewsAt = (files, ignores = []) => ({
  files,
  ignores: [...testFiles, ...ignores],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [bar.outside, bar.implementations, bar.roots, partsBut(null), bar.testing] },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-lighthouse*/**',
      'dist-demo/**',
      'dist-e2e-demo/**',
      'service-data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML from outside.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'No raw HTML from outside.' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    // Type imports count too: a cycle of types still ties two layers into one.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  { files: ['src/state/**', 'src/services/**'], ignores: testFiles, rules: coreGlobals },
  ...layer('src', ['outside', partsBut(null)]),
  ...layer('src/domain', ['outside', 'ours']),
  ...layer('src/state', ['outside', 'views']),
  // A sign-in test may drive a real account controller; the code of services/ may not.
  ...layer('src/services', ['outside', 'views', 'state'], ['outside', 'views']),
  ...layer('src/platform', ['outside', 'platformAlone']),
  ...layer('src/features', ['outside', 'implementations', 'roots', partsBut(null)]),
  ...Object.keys(pageParts)
    .map((own) => layer(`src/features/${own}`, ['outside', 'implementations', 'roots', partsBut(own)]))
    .flat(),
  ...layer('src/components', ['outside', 'implementations', 'roots', partsBut(null)]),
  ...layer('src/theme', ['outside', 'implementations', 'roots', partsBut(null)]),
  // The popup's composition root builds services and its controller takes the bridge; its views do neither.
  ...layer('src/popup', ['outside', partsBut(null)]),
  viewsAt(['src/popup/**'], ['src/popup/popup-root.ts', 'src/popup/popup-controller.ts']),
  // The root view of the main app, and its lazily loaded faces.
  viewsAt(['src/app.tsx', 'src/app-views.ts']),
  ...layer('host', []),
  ...layer('scripts', []),
  ...layer('service', ['onlyDomain'], []),
);
