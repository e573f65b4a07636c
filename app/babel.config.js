module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // The bundler loads the screens' `import()`s itself; Jest runs CommonJS, where they become
    // `require`s, as they would be in a phone's single bundle.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
