// Two projects: pure logic and network code run in plain Node (*.test.ts);
// components run under the React Native preset (*.test.tsx).
const shared = {
  testPathIgnorePatterns: ["/node_modules/", "/dist", "/e2e/", "/.expo/"],
  setupFiles: ["<rootDir>/tools/jest/loopbackOnly.ts"],
};

module.exports = {
  // A guard against a hang, not a measure: a file's first screen test spends seconds loading its
  // modules, past Jest's 5 s on a machine busy with other suites. The tests run on fake timers or
  // wait on state; none depends on this.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: "node",
      preset: "jest-expo/node",
      testEnvironment: "node",
      testMatch: ["<rootDir>/**/*.test.ts"],
      // The preset's list, plus the packages that ship ES modules only: the plural-rules polyfill and the cipher library.
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@formatjs|@noble))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
    },
    {
      ...shared,
      displayName: "ui",
      preset: "jest-expo/ios",
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        "^react-native-mmkv$": "<rootDir>/tools/jest/mmkv.ts",
        "^expo-audio$": "<rootDir>/tools/jest/expoAudio.ts",
        // The worklets' JavaScript runtime: Reanimated's springs and timings then run on Jest's timers.
        "^react-native-worklets$": "<rootDir>/node_modules/react-native-worklets/src/mock",
      },
      testMatch: ["<rootDir>/**/*.test.tsx"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble/.*|zustand|@formatjs/.*|standard-navigation)",
      ],
    },
  ],
};
