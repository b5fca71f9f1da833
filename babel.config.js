module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // styles-ahead keys its own cache on STYLES_AHEAD (babel/styles-ahead.js)
    plugins: ['./babel/inline-text', './babel/styles-ahead', ...(testing ? ['./jest/dynamic-import'] : [])],
  };
};
