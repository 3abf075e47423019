// Learn more: the Expo metro config is the base; wasm (sqlite on web) and bin assets are added.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'bin');

module.exports = config;
