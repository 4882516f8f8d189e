/** @type {import('jest').Config} */
const nodeTests = '\\.node\\.test\\.ts$';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.js',
      clearMocks: true,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', nodeTests],
      // Metro resolves the library's TypeScript sources through its "react-native" field.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material/material-color-utilities|yoga-layout))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // Checks that run outside the app: the generated native host, the library patch and
      // the page contract in a real browser.
      displayName: 'node',
      testEnvironment: 'node',
      clearMocks: true,
      testMatch: [`<rootDir>/**/__tests__/**/*.node.test.ts`],
      transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
