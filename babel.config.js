module.exports = function (api) {
  // jest (babel-jest) cannot run import() without Node's VM modules, so there it becomes a
  // require behind a promise; Metro keeps import() to split the browser bundle into chunks.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
