import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only src/platform/ touches the cloud SDK and the device plugins.
const platformPackages = {
  group: ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*'],
  message: 'Only src/platform/ imports the cloud SDK or Capacitor; use its interfaces.',
};
// Screens, modals and sheets reach the store through a service or their module's *_data.ts.
const storeValues = {
  group: ['**/platform/document_store', '**/platform/document_store/*'],
  allowTypeImports: true,
  message: "Store calls go in a service or the module's *_data.ts; type imports are fine.",
};
// A screen keeps what it reads in the load hook, the search hook or a live list, whose status
// says loading; a flag of its own drifts from the read (spins for ever after a failure, or is
// ended by an older read). Busy flags of a write are named for what they are (busy, saving).
const loadingFlag = {
  selector: "VariableDeclarator[id.type='ArrayPattern'][id.elements.0.name=/^(is)?[Ll]oading/][init.callee.name='useState']",
  message: 'A read keeps its state in useLoad (ui/use_load.ts), useSearch (ui/use_search.ts) or a live list, not in a useState loading flag.',
};
// Every component file: the screens', the shared widgets' and the app's own at the root.
const componentFiles = ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx', 'src/*.tsx'];

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'e2e/artifacts', 'src/constants/turkey_cities_data.ts'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      // Under verbatimModuleSyntax `import { type A }` stays as a bare import of the module.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [platformPackages] }] },
  },
  {
    files: componentFiles,
    ignores: ['**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [platformPackages, storeValues] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', loadingFlag] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser tests run code in the page too (page.evaluate).
    files: ['e2e/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
