const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'sandbox/storage/*',
      'coverage/*',
      'bench/.cache/*',
      'bench/results/*',
    ],
  },
  {
    rules: {
      // Tokens, codes, phone numbers and positions never reach a log line, whether written with
      // console or with the app's log() (src/core/utils/log.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|otp|code|phone|latitude|longitude|password)$/]",
          message: 'Do not log secrets, codes, phone numbers or positions.',
        },
        {
          selector:
            "CallExpression[callee.name='log'] Identifier[name=/^(token|accessToken|otp|code|phone|latitude|longitude|password)$/]",
          message: 'Do not log secrets, codes, phone numbers or positions.',
        },
      ],
    },
  },
]);
