// Two projects: pure logic and network code run in plain Node (*.test.ts);
// components run under the React Native preset (*.test.tsx).
const shared = {
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  testPathIgnorePatterns: ["/node_modules/", "/dist", "/e2e/", "/.expo/"],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: "node",
      preset: "jest-expo/node",
      testEnvironment: "node",
      testMatch: ["<rootDir>/**/*.test.ts"],
    },
    {
      ...shared,
      displayName: "ui",
      preset: "jest-expo/ios",
      testMatch: ["<rootDir>/**/*.test.tsx"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble/.*|zustand)",
      ],
    },
  ],
};
