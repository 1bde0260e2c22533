// Component and unit tests of the app; the back end has its own runner (server/test).
// Screens and widgets render under Android, the platform the app is made for first, and under
// iOS; tests named *.android.test.* or *.ios.test.* run on that platform alone. *.web.test.ts run
// under react-native-web, where an import finds the module's web variant as the web build does;
// the testing library renders native views only, so the web's drawing is left to the browser
// tests and web widgets are rendered here by importing their .web file. Pure logic behaves alike
// everywhere and runs once, under the native default.
const expoPreset = require('jest-expo/jest-preset');

// Expo's Babel set-up, as the default preset passes it, told which platform it compiles for
function babelFor(platform) {
  const [babelJest, options] = expoPreset.transform['\\.[jt]sx?$'];
  return [babelJest, { ...options, caller: { ...options.caller, platform } }];
}

function project(name, platform, testMatch, ignored) {
  // watch plugins belong to the top level of a configuration, not to a project
  const { watchPlugins: _watchPlugins, ...preset } = require(`jest-expo/${platform}/jest-preset`);
  return {
    ...preset,
    displayName: { name, color: { android: 'green', ios: 'blue', web: 'magenta' }[platform] },
    // the chart kit's d3 packages ship only ES modules (.mjs): they take the app's own transform
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': babelFor(platform),
      '\\.mjs$': babelFor(platform),
    },
    cacheDirectory: '<rootDir>/.cache/jest',
    roots: ['<rootDir>/src'],
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...ignored],
    setupFiles: [
      ...(preset.setupFiles ?? []),
      ...(platform === 'web' ? ['<rootDir>/jest.setup.web.ts'] : []),
    ],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
    // a microtask is no timer: faked, it waits for the clock to move, and the HTTP mock's
    // bookkeeping of an aborted request falls behind (a timed-out request came back as a 500)
    fakeTimers: { doNotFake: ['queueMicrotask'] },
    // React Native's packages, the chart kit's and the ES-module-only parts of the test back end (msw)
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-tab-view|react-native-pager-view|d3-.*|internmap|msw|@mswjs/.*|@open-draft/.*|rettime|until-async))',
    ],
  };
}

const onlyOn = (platform) => `\\.${platform}\\.test\\.[jt]sx?$`;

module.exports = {
  projects: [
    project('logic', 'ios', ['**/*.test.ts'], [onlyOn('(android|ios|web)')]),
    project('android', 'android', ['**/*.test.tsx', '**/*.android.test.ts'], [onlyOn('(ios|web)')]),
    project('ios', 'ios', ['**/*.test.tsx', '**/*.ios.test.ts'], [onlyOn('(android|web)')]),
    project('web', 'web', ['**/*.web.test.ts'], []),
  ],
  // A cold transform cache on a shared machine makes a first test slow, never wrong: give each
  // test a minute, and leave half the cores to the rest of the machine so workers do not starve.
  testTimeout: 60_000,
  maxWorkers: '50%',
};
