/*
 * Lints the project with the recommended JavaScript rules, the type-checked TypeScript rules, the
 * React hooks rules and a set of import boundaries between the layers of src. The exported array
 * is a flat config: where two blocks match a file and set the same rule, the later one wins, so
 * the order of the entries counts. The boundary blocks come last and are built by a function
 * declaration, which is hoisted and can therefore be called above its definition.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding nothing but `ignores` applies to the whole config, not to one block. The
 * type-checked rules need type information, which `projectService` takes from the TypeScript
 * project of the linted file.
 */
export default tseslint.config(
  { ignores: ['eslint.config.js', '.dependency-cruiser.mjs', 'dist/**', 'dist-*/**', 'public/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'tools/**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Import boundaries: app → features → ui → api_client → core, and the provider container only
  // through its index (between features: .dependency-cruiser.mjs). Each block lists every rule for
  // its files (a later block replaces the options of an earlier one).
  ...importBoundaries(),
);

/**
 * The patterns test the import text, not the resolved file. `../../core/state` passes because
 * `core/state/.` wants a character after the slash, while `../../core/state/x` is refused. Files
 * inside core write `../state/x`, without "core", so they need the extra pattern.
 */
function importBoundaries() {
  const stateMessage = 'Import the provider container from core/state, not its files.';
  const stateInternals = { regex: '(^|/)core/state/.', message: stateMessage };
  const coreMessage = 'core imports nothing above it.';
  const above = 'api_client|ui|features|app|l10n';
  const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
  return [
    // Tests of core may use the shared test helpers of src/test.
    restrict(['src/core/**/*.{ts,tsx}'], [
      { regex: `^(\\.\\./)+(${above}|test)(/|$)`, message: coreMessage },
      stateInternals,
      { regex: '^\\.\\./state/.', message: stateMessage },
    ], ['src/core/state/**', '**/*.test.{ts,tsx}']),
    restrict(['src/core/**/*.test.{ts,tsx}'], [
      { regex: `^(\\.\\./)+(${above})(/|$)`, message: coreMessage },
      stateInternals,
      { regex: '^\\.\\./state/.', message: stateMessage },
    ], ['src/core/state/**']),
    restrict(['src/core/state/**/*.{ts,tsx}'], [{ regex: `^(\\.\\./)+(${above}|test)(/|$)`, message: coreMessage }], ['**/*.test.{ts,tsx}']),
    restrict(['src/core/state/**/*.test.{ts,tsx}'], [{ regex: `^(\\.\\./)+(${above})(/|$)`, message: coreMessage }]),
    restrict(['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'], [
      { regex: '^(\\.\\./)+app(/|$)', message: 'Only main imports the app root: use the navigator interface and hooks of src/ui.' },
      stateInternals,
    ]),
    restrict(['src/api_client/**/*.{ts,tsx}', 'src/l10n/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/main.tsx', 'e2e/**/*.ts'], [stateInternals]),
  ];
}
