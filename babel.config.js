// Jest runs the app's modules as CommonJS in a VM without an ES module loader,
// where an import() fails. Under test, Babel's CommonJS transform turns each
// import() into a require behind a promise; it does so when the file carries
// the dynamic-import flag, which this plugin sets (as Babel's own
// dynamic-import plugin does). Builds keep their import(): the web build makes
// each a chunk of its own.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
