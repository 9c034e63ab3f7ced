/** Unit tests of core logic and the stand-in server run in Node; screens in the ios and android presets. */
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest/load-env.js'],
};

const rnTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@shopify/flash-list|lossless-json|yoga-layout))',
];

const screens = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  // The list's ES module sources, which the builds bundle too (see metro.config.js).
  moduleNameMapper: {
    ...shared.moduleNameMapper,
    '^@shopify/flash-list$': '<rootDir>/node_modules/@shopify/flash-list/src/index.ts',
  },
  transformIgnorePatterns: rnTransformIgnore,
  // The browser build's font faces (src/ui/fonts.web.ts), assets like the preset's TTF files.
  transform: {
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  setupFiles: [...shared.setupFiles, '<rootDir>/jest/utf8-only-decoder.js'],
  setupFilesAfterEnv: [
    '<rootDir>/jest/fail-on-console.js',
    '<rootDir>/jest/native-mocks.js',
    // Raises the timeout: the first render on a cold transform cache can take over 5 s.
    '<rootDir>/jest/screen-timeout.js',
  ],
});

module.exports = {
  // A worker's heap grows with every screen test file it runs (past 1 GB by the last ones); a big
  // heap on a busy machine outlasts jest 29's fixed 500 ms for a worker's exit, and jest kills it
  // with a warning. Workers over this much after a file are replaced by fresh ones instead.
  workerIdleMemoryLimit: '600MB',
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
      ],
      transformIgnorePatterns: ['node_modules/(?!(lossless-json)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest/fail-on-console.js'],
    },
    screens('ios'),
    screens('android'),
  ],
};
