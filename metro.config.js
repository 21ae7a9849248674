const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// Public variables are written into the transformed code, which Metro caches by file: a build
// for the browser tests (EXPO_PUBLIC_TEST_HOOKS=1) must never share its cache with a plain one.
config.cacheVersion = `${config.cacheVersion}:${process.env.EXPO_PUBLIC_TEST_HOOKS === "1" ? "test-hooks" : "plain"}`;
config.resolver.assetExts.push("wasm");
// Node-only code (the stand-in PC, benchmarks, tests) never goes into the app bundle. The kit
// page under e2e/kit-routes is bundled only when the browser tests export it as the router root, and
// the benchmark's plain page under bench/web-routes (with the floor data it lists) only by the benchmark.
config.resolver.blockList = [/\/tools\/.*/, /\/bench\/(?!web-routes(?:\/|$)|floorData\.ts$).*/, /\/e2e\/(?!kit-routes(?:\/|$)).*/, /.*\.test\.tsx?$/];

module.exports = config;
