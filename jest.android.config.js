// The tests of the native code paths once more, with the platform set to Android (jest-expo's
// Android preset: Platform.OS is 'android' and `.android` files win), plus the Android-only tests
// (`*.android.test.ts`) and the check of the Android bundle.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  preset: 'jest-expo/android',
  displayName: 'android',
  setupFiles: [...base.setupFiles, '<rootDir>/src/test/setup_android.ts'],
  testMatch: [
    // Android-only tests.
    '<rootDir>/src/**/*.android.test.ts',
    '<rootDir>/src/**/*.android.test.tsx',
    // Platform adapters and the services built on them.
    '<rootDir>/src/core/platform/*.test.ts',
    '<rootDir>/src/core/platform/*.test.tsx',
    '<rootDir>/src/core/services/*.test.ts',
    '<rootDir>/src/main.test.ts',
    // Providers and screens with Android branches (positions, offers, push taps, photos).
    '<rootDir>/src/features/home/**/*.test.ts',
    '<rootDir>/src/features/home/**/*.test.tsx',
    '<rootDir>/src/features/order_request/**/*.test.ts',
    '<rootDir>/src/features/order_request/**/*.test.tsx',
    '<rootDir>/src/features/auth/views/widgets/*.test.tsx',
    '<rootDir>/src/features/parcel_order/views/widgets/proof_collection_sheet.test.tsx',
  ],
  // Web variants are tested under the default project.
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
};
