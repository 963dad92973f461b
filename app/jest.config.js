module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A busy machine can stretch a test that waits on a few real ticks past jest's 5 s default.
  testTimeout: 30000,
  // At the end of a run jest gives each worker 500 ms to exit before it reports it as "failed to
  // exit gracefully". No handle is left open then: the worker leaves its event loop within a
  // millisecond, but the system takes 0.3-0.6 s to tear down a worker that has grown to ~350 MB
  // over its test files. A worker whose heap passes 200 MB after a file is replaced by a fresh
  // one, so the last ones are small and gone well inside that time.
  workerIdleMemoryLimit: '200MB',
};
