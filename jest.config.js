// Component and unit tests of the app; the back end has its own runner (server/test).
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // the chart kit's d3 packages ship only ES modules (.mjs): they take the app's own transform
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold transform cache on a shared machine makes a first test slow, never wrong: give each
  // test a minute, and leave half the cores to the rest of the machine so workers do not starve.
  testTimeout: 60_000,
  maxWorkers: '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-tab-view|react-native-pager-view|d3-.*|internmap))',
  ],
};
