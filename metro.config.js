// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the Burmese web font as woff2.
config.resolver.assetExts.push('woff2');

// The server and the shop console are packages of their own that the app never imports: Metro
// need not crawl or watch them and their node_modules (Expo's file map takes project-relative
// folders, anchored).
config.resolver.blockList = [...config.resolver.blockList, /^(?:server|console)$/];

// The icons come from a font cut down to the glyphs the app uses (npm run icons), under the
// package's own import.
const subsetIonicons = path.join(__dirname, 'src', 'ui', 'icons', 'Ionicons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@expo/vector-icons/Ionicons'
    ? { type: 'sourceFile', filePath: subsetIonicons }
    : context.resolveRequest(context, moduleName, platform);

// Expo writes the EXPO_PUBLIC_* settings into the code as it transforms it, but the transform
// cache is not keyed on them: a build after one with another server address would keep the old
// one. They become part of the cache key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');

module.exports = config;
