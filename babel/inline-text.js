// Replaces `inlineText('<package>/<file>')` with the file's text, so that a file a library ships (leaflet's
// style sheet) travels inside the script that uses it instead of being linked from the page.
const { readFileSync } = require('node:fs');
const { dirname } = require('node:path');

module.exports = ({ types: t }) => ({
  name: 'inline-text',
  visitor: {
    CallExpression(path, state) {
      const callee = path.get('callee');
      if (!callee.isIdentifier({ name: 'inlineText' }) || path.scope.hasBinding('inlineText')) return;
      const [arg, ...rest] = path.node.arguments;
      if (!t.isStringLiteral(arg) || rest.length > 0)
        throw path.buildCodeFrameError('inlineText takes one string literal');
      const file = require.resolve(arg.value, { paths: [dirname(state.filename)] });
      path.replaceWith(t.stringLiteral(readFileSync(file, 'utf8')));
    },
  },
});
