// The testing library at 13.3 (14 needs Node 22), with the async calls under the names the tests use:
// render, rerender, unmount, fireEvent and cleanup wait for effects and settled promises, as 14's do.
const library = require('@testing-library/react-native/build/index');

async function render(element, options) {
  const view = await library.renderAsync(element, options);
  return Object.assign(view, { rerender: view.rerenderAsync, unmount: view.unmountAsync });
}

const replaced = { render, fireEvent: library.fireEventAsync, cleanup: library.cleanupAsync };

// The rest copied as getters: `screen` is re-bound by every render.
module.exports = Object.defineProperties(
  replaced,
  Object.fromEntries(
    Object.entries(Object.getOwnPropertyDescriptors(library)).filter(([name]) => !(name in replaced)),
  ),
);
