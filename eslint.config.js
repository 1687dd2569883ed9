import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// What each layer may not import. A folder deeper down never reaches up into the pages: what it
// opens is handed to it at start-up (main.tsx).
const upward = { regex: '^\\.\\./', message: 'Import across folders through the #/ alias (#/common/…, #/pages/…).' };
const native = {
  group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'],
  message: 'Native plugins are reached only through src/platform.',
};
const pages = {
  regex: '^#/pages(/|$)',
  message: 'src/common, src/models and src/platform never import pages: main.tsx registers what they open.',
};
const testSupport = { regex: '^#/test(/|$)', message: 'src/test is for tests only.' };
// The shared widgets and the app bar stand between the lower layers and the pages.
const ui = { regex: '^#/ui(/|$)', message: 'src/common, src/models and src/platform never import src/ui: the widgets stand above them.' };
const uiPages = { regex: '^#/pages(/|$)', message: 'src/ui never imports pages: a widget is handed what it shows.' };
// A page reaches the server through its feature's data room, which decodes the replies.
const endpoints = {
  regex: '^#/common/utils/net_utils(/|$)',
  message: "Pages call the server through their feature's data room (order_data.ts, modify_text_data.ts, me_data.ts).",
};
const noShowing = 'A data room calls the server and decodes its replies; what is shown is the page’s.';
const dataUi = [
  { group: ['react', 'react-dom', 'react-dom/*', '@ionic/*'], message: noShowing },
  { regex: '^#/(ui|common/utils/toast_utils)(/|$)', message: noShowing },
];
const restricted = (...patterns) => ['error', { patterns }];
// The same for a page loaded on demand.
const noDynamicPagesSaying = (message) => ['error', { selector: 'ImportExpression[source.value=/^(#\\/pages|\\.\\.\\/)/]', message }];
const noDynamicPages = noDynamicPagesSaying(pages.message);

const tests = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// The sandbox's folders, top down: http/ → domain/ → workers/ → store/ and engine/. A folder
// imports only from below it, across folders through #sandbox/; of the client it takes the contract.
const sandboxAcross = {
  regex: '^\\.\\./',
  message: 'Import across the sandbox’s folders through #sandbox/ (#sandbox/domain/…); #/ is the client’s src.',
};
const sandboxTestAcross = { ...sandboxAcross, regex: '^\\.\\./(?!\\.\\./test/)' };
const sandboxClient = { regex: '^#/(?!contract/)', message: 'The sandbox shares only src/contract with the client.' };
const sandboxAbove = (folders, message) => ({ regex: `^#sandbox/(${folders.join('|')})(/|$)`, message });
const sandboxRooms = [
  {
    files: ['sandbox/src/domain/**'],
    above: sandboxAbove(
      ['http'],
      'domain/ never imports http/: it raises a Refusal (domain/errors.ts), which http/ turns into the envelope.',
    ),
  },
  {
    files: ['sandbox/src/workers/**'],
    above: sandboxAbove(['http', 'domain'], 'workers/ run their jobs on store/ and engine/ alone.'),
  },
  {
    files: ['sandbox/src/store/**'],
    above: sandboxAbove(
      ['http', 'domain', 'workers', 'engine'],
      'store/ stands on nothing else of the sandbox: it is called, never calls.',
    ),
  },
  {
    files: ['sandbox/src/engine/**'],
    above: sandboxAbove(['http', 'domain', 'workers', 'store'], 'engine/ stands on nothing else of the sandbox: no HTTP, no database.'),
  },
];
const sandboxTests = ['sandbox/**/*.test.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'coverage',
      'test-results',
      'playwright-report',
      '.sandbox-data',
      'bench/.out',
      '.report_preview',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restricted(upward, native, testSupport),
      // Every server exchange goes through the transport, which times out, merges the common
      // parameters and decodes the envelope.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call the server through NetUtils.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Call the server through NetUtils.' },
        { object: 'globalThis', property: 'fetch', message: 'Call the server through NetUtils.' },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(upward, native, pages, ui, testSupport), 'no-restricted-syntax': noDynamicPages },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restricted(upward, native, uiPages, testSupport),
      'no-restricted-syntax': noDynamicPagesSaying(uiPages.message),
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/pages/**/*_data.ts'],
    rules: { 'no-restricted-imports': restricted(upward, native, testSupport, endpoints) },
  },
  {
    files: ['src/pages/**/*_data.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(upward, native, testSupport, ...dataUi) },
  },
  {
    // The contract is what the client and the sandbox server both build on: it stands on nothing.
    files: ['src/contract/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'src/contract imports nothing: the client and the sandbox both import it.' },
        { selector: 'ImportExpression', message: 'src/contract imports nothing: the client and the sandbox both import it.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(upward, pages, ui, testSupport), 'no-restricted-syntax': noDynamicPages },
  },
  {
    files: tests,
    rules: { 'no-restricted-imports': restricted(upward) },
  },
  {
    files: ['src/common/utils/net_utils/transport.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // SQL lives in the sandbox's repositories, one per table; everything else calls them.
    files: ['sandbox/src/**/*.ts'],
    ignores: ['sandbox/src/store/**', 'sandbox/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(prepare|pragma)$/]', message: 'SQL belongs in sandbox/src/store/.' },
        {
          selector: "CallExpression[callee.property.name='exec'][callee.object.name=/db$/i]",
          message: 'SQL belongs in sandbox/src/store/.',
        },
      ],
    },
  },
  {
    files: ['sandbox/src/**/*.ts'],
    ignores: sandboxTests,
    rules: { 'no-restricted-imports': restricted(sandboxAcross, sandboxClient) },
  },
  ...sandboxRooms.map(({ files, above }) => ({
    files,
    ignores: sandboxTests,
    rules: { 'no-restricted-imports': restricted(sandboxAcross, sandboxClient, above) },
  })),
  {
    // Tests beside a module may also reach the test kit in sandbox/test/.
    files: ['sandbox/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted(sandboxTestAcross, sandboxClient) },
  },
  ...sandboxRooms.map(({ files, above }) => ({
    files: files.map((f) => `${f}/*.test.ts`),
    rules: { 'no-restricted-imports': restricted(sandboxTestAcross, sandboxClient, above) },
  })),
  {
    files: ['sandbox/test/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted({
        regex: '^(\\.\\./)+src/',
        message: 'Tests reach the sandbox through #sandbox/ and the client through #/.',
      }),
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
