// The app's entry. On the web the secure store decrypts its values into memory first, so the
// stores, which read it synchronously when they load, find what was stored.
/* eslint-disable @typescript-eslint/no-require-imports -- what loads when is the point of this file: plain imports would load the stores first. */
function start(): void {
  // Browser tests write their stored states through the app's own storage layers; only a build
  // made with this flag carries the way in.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === "1") require("./features/shell/testHook").installTestHook();
  require("expo-router/entry");
}

if (process.env.EXPO_OS === "web") {
  const { secret } = require("./modules/floor-network/src/secret") as typeof import("./modules/floor-network/src/secret");
  // A store that cannot open starts empty: the app starts all the same.
  secret.ready().then(start, start);
} else {
  start();
}
