// The module's import rules over this small tree, which breaks each of them once and keeps to them elsewhere.
import tseslint from 'typescript-eslint';
import { moduleLayerConfigs } from '../module_layers.mjs';

export default [
  { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
  ...moduleLayerConfigs('src'),
];
