const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');

// What each feature offers the other features: the only files of it they may import. Everything
// else in a feature is its own. Paths are relative to src/features/<feature>/.
const publicSurface = {
  auth: [
    'model/auth_response_model.ts',
    'model/driver_model.ts',
    'provider/auth_provider.ts',
    // Home registers the push token through it.
    'repository/auth_repository.ts',
  ],
  chat: ['provider/chat_provider.ts'],
  earnings: ['views/screen/earnings_screen.tsx'],
  history: ['views/screen/history_screen.tsx'],
  home: [
    // The one driver record (with the due limit and document alerts) every account screen reads.
    'model/home_data.ts',
    'model/home_keys.ts',
    // The running order: the account deletion refuses while one runs.
    'model/active_order_keys.ts',
    'provider/home_provider.ts',
    'views/screen/home_screen.tsx',
  ],
  notification: ['provider/notification_provider.ts'],
  order_request: [
    'model/order_request_model.ts',
    'provider/order_request_provider.ts',
    'views/order_request_page.ts',
    'views/screen/order_request_screen.tsx',
  ],
  parcel_order: ['views/screen/parcel_order_route.tsx'],
  // The earnings show the performance figures' average rating (one owner of them).
  // The dashboard fetches the performance page ahead while it is idle.
  performance: [
    'model/performance_keys.ts',
    'model/performance_model.ts',
    'views/screen/performance_screen.tsx',
  ],
  profile: [
    'provider/account_deletion.ts',
    'provider/profile_provider.ts',
    'views/screen/profile_screen.tsx',
  ],
  ride_order: ['views/screen/ride_order_route.tsx'],
  wallet: [
    'model/wallet_keys.ts',
    'model/wallet_model.ts',
    'provider/wallet_provider.ts',
    // The recharge form shows the balance as the withdrawal form does.
    'views/widgets/balance_box.tsx',
  ],
};

const featureNames = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Core never imports a feature; a feature imports another only through its public surface.
 * Tests and fakes may also use another feature's `testing/` folder. Route files, the app's
 * root, the entry and src/test are outside every zone.
 */
function boundaryZones({ testing }) {
  return [
    {
      target: './src/core',
      from: './src/features',
      message: 'Core never imports a feature: move what both need into core.',
    },
    ...featureNames.map((name) => ({
      target: featureNames
        .filter((other) => other !== name)
        .map((other) => `./src/features/${other}`),
      from: `./src/features/${name}`,
      except: [...(publicSurface[name] ?? []), ...(testing ? ['testing'] : [])].map(
        (file) => `./${file}`,
      ),
      message: `Only the public surface of "${name}" (publicSurface in eslint.config.js) may be imported from another feature; move shared code into core.`,
    })),
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-android/*',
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
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: boundaryZones({ testing: false }) },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/features/*/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: boundaryZones({ testing: true }) },
      ],
    },
  },
]);
