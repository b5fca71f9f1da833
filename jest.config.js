// Three worlds: the phone app (Android preset), the browser adapters (web preset), the sandbox (plain Node).
const { watchPlugins: _a, ...android } = require('jest-expo/android/jest-preset');
const { watchPlugins: _w, ...web } = require('jest-expo/web/jest-preset');

// Test files import the testing library by its name and get the async calls (see jest/testing-library.js).
const testingLibrary = { '^@testing-library/react-native$': '<rootDir>/jest/testing-library.js' };

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@stripe/.*))',
];

module.exports = {
  // A file's first test also pays for loading its screens; on a loaded machine that alone passed 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...android,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      moduleNameMapper: { ...android.moduleNameMapper, ...testingLibrary },
      transformIgnorePatterns,
    },
    {
      ...web,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.web.ts'],
      moduleNameMapper: { ...web.moduleNameMapper, ...testingLibrary },
      transformIgnorePatterns,
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      // and the build's own steps
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
        '<rootDir>/babel/**/*.test.ts',
      ],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      // light-my-request pulls an ESM-only cookie package
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
