const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");
// Node-only code (the stand-in PC, benchmarks, tests) never goes into the app bundle.
config.resolver.blockList = [/\/tools\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /.*\.test\.tsx?$/];

module.exports = config;
