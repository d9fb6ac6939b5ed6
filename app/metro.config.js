// The bundler's caches live inside this checkout: by default they sit in the machine's shared
// temporary folder, where another checkout's build could feed this one.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');
// The file map's cache writer does not make its folder.
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// On the web a module runs when its first export is used, not when the bundle loads: that
// halves the work (and the longest task) before the first screen. The phone build keeps the
// default order.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Reanimated's index brings every ready-made layout animation and layout transition (over
// 140 KB of each bundle); the app uses the slides only, so the others are left out (a test
// keeps it to the slides).
const REANIMATED_LAYOUT_INDEX =
  /[\\/]react-native-reanimated[\\/](lib[\\/]module|src)[\\/]layoutReanimation[\\/]index\.[jt]sx?$/;
const resolveRequest = config.resolver.resolveRequest;
// Reanimated's web engine (DOM layout animations, CSS-style props, the JS stand-in for its native
// module) runs only where Platform.OS is 'web' (or under jest, which does not bundle): on the
// phone every call into it sits behind that check, so it is left out there (~65 KB of JS).
const REANIMATED_SRC = /[\\/]react-native-reanimated[\\/](lib[\\/]module|src)[\\/]/;
const REANIMATED_WEB_ONLY =
  /^\.\.?\/(.*\/)?(layoutReanimation\/web(\/domUtils)?|common\/web|js-reanimated)$/;
const EMPTY = { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'empty.js') };
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (
    platform !== 'web' &&
    REANIMATED_WEB_ONLY.test(moduleName) &&
    REANIMATED_SRC.test(context.originModulePath)
  )
    return EMPTY;
  if (
    /^\.\/defaultAnimations(\/index(\.js)?)?$/.test(moduleName) &&
    REANIMATED_LAYOUT_INDEX.test(context.originModulePath)
  )
    return resolve(context, './defaultAnimations/Slide', platform);
  if (
    /^\.\/defaultTransitions(\/index(\.js)?)?$/.test(moduleName) &&
    REANIMATED_LAYOUT_INDEX.test(context.originModulePath)
  )
    return EMPTY;
  return resolve(context, moduleName, platform);
};

// The web build draws its text with compressed, per-script font files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
