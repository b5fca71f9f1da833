// react-native-worklets' .native files need the real runtime; under jest the plain files do.
const base = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) => {
  if (options.basedir && options.basedir.includes('react-native-worklets')) {
    const extensions = (options.extensions ?? []).filter((e) => !e.includes('.native'));
    return base(path, { ...options, extensions });
  }
  return base(path, options);
};
