module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Only under Jest: Metro splits `import()` itself.
    env: { test: { plugins: [require.resolve("./tools/jest/dynamicImport.js")] } },
  };
};
