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

module.exports = config;
