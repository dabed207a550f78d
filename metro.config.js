// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the Burmese web font as woff2.
config.resolver.assetExts.push('woff2');

// The server and the shop console are packages of their own that the app never imports: Metro
// need not crawl or watch them and their node_modules (Expo's file map takes project-relative
// folders, anchored).
config.resolver.blockList = [...config.resolver.blockList, /^(?:server|console)$/];

module.exports = config;
