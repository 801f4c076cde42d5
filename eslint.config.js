const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'backend/data/*', 'e2e/.artifacts/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/ui/**', 'app/test/**'],
    rules: {
      // Screens draw text through the kit so that font, alignment and colours stay one look.
      'no-restricted-imports': [
        'warn',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use TextFarsi from the presentation kit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.test.*.{ts,tsx}', 'app/test/**', 'jest.config.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories and isolated module loads can only use require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
