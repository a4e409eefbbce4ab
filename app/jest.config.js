module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.node-fetch.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // Tests talk to a real server: room for a loaded machine, above the five seconds a screen may wait.
  testTimeout: 15_000,
  testEnvironment: '<rootDir>/jest.environment.js',
  // One real server with an empty temporary store for the whole run; see jest.global-setup.mjs.
  globalSetup: '<rootDir>/jest.global-setup.mjs',
  globalTeardown: '<rootDir>/jest.global-teardown.mjs',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-toast-message|react-native-confirmation-code-field|date-fns|jose))',
  ],
};
