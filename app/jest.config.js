const { setupFiles } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // A cold transform cache makes the first render of a suite slow on a busy machine.
  testTimeout: 30000,
  setupFiles: [...setupFiles, '<rootDir>/test/expo_config.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/real_clock_after_each.ts'],
  // Tests sit beside their module; test/ holds only the shared harness.
  testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{build,plugins,scripts,src}/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
  ],
};
