// Jest runs CommonJS: `import()` becomes a `require` behind a promise, the way Babel's own
// dynamic-import plugin asks the CommonJS transform to do it (it only sets this flag).
module.exports = function dynamicImport() {
  return {
    name: "jest-dynamic-import",
    pre() {
      this.file.set("@babel/plugin-proposal-dynamic-import", "7.29.0");
    },
  };
};
