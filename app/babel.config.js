module.exports = function (api) {
  // Jest (NODE_ENV "test") runs the code as CommonJS with no module loading of its own: there `import()`
  // becomes a require.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
