// Exports an empty object, so importing it has no effect.
module.exports = {};
