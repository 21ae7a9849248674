// The app's entry. On the web the secure store decrypts its values into memory first, so the
// stores, which read it synchronously when they load, find what was stored; a browser without
// plural rules fetches them meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports -- what loads when is the point of this file: plain imports would load the stores first. */
function start(): void {
  // Browser tests write their stored states through the app's own storage layers; only a build
  // made with this flag carries the way in.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === "1") require("./features/shell/testHook").installTestHook();
  require("expo-router/entry");
}

if (process.env.EXPO_OS === "web") {
  const { secret } = require("./modules/floor-network/src/secret") as typeof import("./modules/floor-network/src/secret");
  const { preparePluralRules } = require("./i18n/pluralRules") as typeof import("./i18n/pluralRules");
  // A store that cannot open starts empty, and a polyfill that cannot load leaves the plural
  // forms to i18next's own fallback: the app starts all the same.
  void Promise.allSettled([secret.ready(), preparePluralRules()]).then(start);
} else {
  start();
}
