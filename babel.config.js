module.exports = function (api) {
  // a browser build that compiles its styles ahead (babel/styles-ahead.js) transforms to other output
  const [testing] = api.cache
    .using(() => `${process.env.NODE_ENV === 'test'}:${process.env.STYLES_AHEAD === '1'}`)
    .split(':');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './babel/inline-text',
      './babel/styles-ahead',
      ...(testing === 'true' ? ['./jest/dynamic-import'] : []),
    ],
  };
};
