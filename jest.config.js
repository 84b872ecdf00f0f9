/** Unit and screen tests. The browser suite lives in e2e/ and runs separately. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js', '<rootDir>/jest.watchdog.js'],
  globalTeardown: '<rootDir>/jest.watchdogReport.js',
  // Jest's limit for one test (and one hook) only stops a test that hangs. Its
  // own 5 s assumes an idle machine; with the cores twice over busy, screen
  // tests that walk through several pages and server answers took up to 3.5 s
  // of their own work, and each of their waits may take up to 5 s before it
  // fails (jest.afterEnv.js).
  testTimeout: 15000,
  // The app's own modules by the '@/' alias for src/, as TypeScript and Metro read it from tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|zustand))',
  ],
};
