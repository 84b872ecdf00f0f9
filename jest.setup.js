/* global jest */
// Native modules do not exist under Jest; the app reaches them only through
// src/platform, which tests replace with in-memory fakes. These mocks only keep
// the imports of the real adapters from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
