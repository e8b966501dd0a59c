import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// Storage calls name their key through the keys module, never a literal.
const literalStorageKey = {
  selector:
    'CallExpression[callee.name=/^(get|set|remove)Storage(Sync)?$/] > Literal.arguments:first-child, CallExpression[callee.property.name=/^(get|set|remove)Storage(Sync)?$/] > Literal.arguments:first-child',
  message: 'Name storage keys through src/utils/storage-keys.ts.',
}

// The kit's entry module is its face: the app never reaches into its insides.
const kitInsides = {
  group: ['@/kit/platform/*', '@/kit/runtime/*', '**/kit/platform/*', '**/kit/runtime/*'],
  message: 'Import the kit through @/kit.',
}

export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,tsx,vue}'] },
  {
    name: 'app/ignores',
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'components.d.ts'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/house-rules',
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Tests spell keys out on purpose: they check the stored names themselves.
    name: 'app/storage-keys',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/kit/**'],
    rules: { 'no-restricted-syntax': ['error', literalStorageKey] },
  },
  {
    name: 'app/kit-face',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [kitInsides],
        },
      ],
    },
  },
  {
    // Components take what they need as props or from the stores, not from the app object.
    name: 'app/components-no-app-object',
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            kitInsides,
            { group: ['@/app/app-object', '**/app/app-object'], message: 'Components do not import the app object.' },
          ],
        },
      ],
    },
  },
  skipFormatting,
)
