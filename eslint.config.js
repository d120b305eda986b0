import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers: views -> logic -> platform. Only src/platform talks to Capacitor,
// logic never imports a view, and nothing imports a test helper at run time.
// What a module is follows from its name alone, wherever it sits: every
// component module (.tsx) is a view, every other module outside src/platform
// is logic. So a folder's index.ts that handed out a view would itself be
// logic importing a view: a folder that exports views has an index.tsx.
const kViews = ['./src/**/*.tsx'];
const kLogicFiles = ['src/**/*.ts'];
const kPlatformFiles = ['src/platform/**'];

const kTestImports = { target: './src', from: ['./e2e', './bench', './server'], message: 'The app must not import test or server code.' };
const kPlatformBelow = {
  target: './src/platform',
  from: ['./src/**'],
  // Exceptions to a pattern are matched against the whole path.
  except: ['**/src/platform/**'],
  message: 'The platform layer sits below everything else.',
};
const kLogicBelowViews = { target: './src', from: kViews, message: 'Logic must not import a view.' };

const kTests = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'build', 'android', 'coverage', 'node_modules', '.bench', '.bench-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [kTestImports, kPlatformBelow] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', 'capacitor-native-settings'], message: 'Only src/platform talks to Capacitor plugins.' },
          ],
        },
      ],
    },
  },
  {
    files: kLogicFiles,
    ignores: [...kPlatformFiles, ...kTests],
    rules: { 'import/no-restricted-paths': ['error', { zones: [kTestImports, kPlatformBelow, kLogicBelowViews] }] },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
