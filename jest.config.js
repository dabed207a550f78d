/**
 * Sets up the app's unit tests: packages named in the negative lookahead are transpiled although
 * they sit in node_modules, and the e2e, server and console folders are left out. clearMocks wipes
 * recorded calls between tests but keeps the implementations jest.setup.ts gives its mocks.
 */
const expoPreset = require('jest-expo/jest-preset');

// The preset's babel transform also handles .mjs files shipped by some dependencies.
const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: { ...expoPreset.transform, '\\.mjs$': jsTransform },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-picker|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs/toolkit|immer|mime|react-native-qrcode-svg|react-native-svg|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper))',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/', '/console/'],
  clearMocks: true,
};
