module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  // Jest runs the app as CommonJS: the lazily loaded screens' `import()` becomes a require.
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
