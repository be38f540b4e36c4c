/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Android-only tests run in their own project (jest.android.config.js).
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    // jest-expo resolves axios to its browser build, which never reaches a real server.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|react-native-paper|react-native-paper-dates|react-native-drawer-layout|react-native-gifted-charts|gifted-charts-core|react-native-svg|@material/material-color-utilities|pusher-js))',
  ],
  testTimeout: 20000,
};
