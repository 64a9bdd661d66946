import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { moduleLayerConfigs } from './scripts/module_layers.mjs';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'kivo_trevlin/src/generated/**',
      '.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  // The module's one-way layers and no import cycles (scripts/module_layers.mjs holds the table). The layer
  // rule counts type-only imports and lazy import() too; the cycle rule counts value imports only, as
  // type-only ones vanish at run time.
  ...moduleLayerConfigs('kivo_trevlin/src', { cycleFilesAlso: ['kivo_bridge/src/**/*.ts'] }),
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'sim_host/**/*.ts', 'sim_backend/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
