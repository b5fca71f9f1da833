// Compiles a browser build's styles while it is built instead of while it starts. react-native-web turns each
// `StyleSheet.create` entry into atomic CSS classes as the module runs, which was about a tenth of a signed-in
// start's main thread at a phone's speed. For every entry of a `StyleSheet.create({...})` whose value is known
// here, this passes react-native-web's own compiled form and its rules as a second argument, taken by the patched
// `create` (see patches/): it inserts each entry's rules where and when compiling it would have, and compiles only
// the entries left. The original objects stay as they are, so that `StyleSheet.flatten` and the phone see the same
// values. Only a browser build with STYLES_AHEAD=1 (scripts/build-web.mjs, always from a clean cache: a value
// can come from another file) uses it; tests, the development server and the phone build do not.
const { parseSync, traverse } = require('@babel/core');
const { existsSync, readFileSync, statSync } = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, resolve } = require('node:path');
const { runInThisContext } = require('node:vm');

const COMPILER = require.resolve('react-native-web/dist/cjs/exports/StyleSheet/compiler');
const { preprocess } = require('react-native-web/dist/cjs/exports/StyleSheet/preprocess');

/**
 * react-native-web's compiler, fresh for each file: it names a declaration's class after the entry that first
 * compiled it, so that a compiler shared by the files a build worker happens to take would make the names depend
 * on that order. Fresh, each file's classes are those it gets when it is the first to run.
 */
function freshCompiler() {
  const module = { exports: {} };
  const source = `(function (exports, require, module) {${readFileSync(COMPILER, 'utf8')}\n})`;
  runInThisContext(source, { filename: COMPILER })(module.exports, createRequire(COMPILER), module);
  return module.exports;
}

/** `StyleSheet.create` as an import gives it, or as CommonJS output reaches it (`_reactNative.StyleSheet.create`). */
function isCreate(t, callee) {
  if (
    !t.isMemberExpression(callee) ||
    callee.computed ||
    !t.isIdentifier(callee.property, { name: 'create' })
  )
    return false;
  const owner = callee.object;
  return (
    t.isIdentifier(owner, { name: 'StyleSheet' }) ||
    (t.isMemberExpression(owner) && !owner.computed && t.isIdentifier(owner.property, { name: 'StyleSheet' }))
  );
}

const isPlainObject = (value) =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

const UNKNOWN = Symbol('unknown');
// as Metro resolves a browser build's imports: a file's `.web` variant first
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'].flatMap((ext) => [`.web${ext}`, ext]);
const CANDIDATES = ['', ...EXTENSIONS, ...EXTENSIONS.map((ext) => `/index${ext}`)];
const SOURCE_EXT = /\.[jt]sx?$/;

/** The `export const`s of an app file, each a path to its initial value (parsed once per build worker). */
const exportsOf = new Map();
function exportedConsts(file) {
  if (exportsOf.has(file)) return exportsOf.get(file);
  const found = new Map();
  exportsOf.set(file, found);
  const ast = parseSync(readFileSync(file, 'utf8'), {
    filename: file,
    configFile: false,
    babelrc: false,
    sourceType: 'module',
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  traverse(ast, {
    ExportNamedDeclaration(path) {
      const declaration = path.get('declaration');
      if (!declaration.isVariableDeclaration({ kind: 'const' })) return;
      for (const declarator of declaration.get('declarations'))
        if (declarator.get('id').isIdentifier() && declarator.node.init)
          found.set(declarator.node.id.name, declarator.get('init'));
    },
  });
  return found;
}

function resolveAppFile(from, request) {
  if (!request.startsWith('.')) return undefined;
  const base = resolve(dirname(from), request);
  for (const candidate of CANDIDATES.map((ext) => base + ext))
    if (SOURCE_EXT.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

// What a browser build's react-native-web gives for the members a style reads (its Platform and StyleSheet).
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };
const WEB_MEMBERS = {
  Platform: { OS: 'web' },
  StyleSheet: { hairlineWidth: 1, absoluteFill: FILL, absoluteFillObject: FILL },
};
const RNW_EXPORT =
  /react-native-web[/\\]dist[/\\](?:cjs[/\\])?exports[/\\](Platform|StyleSheet)(?:[/\\]index(?:\.js)?)?$/;
const SPREAD_HELPER = /^@babel\/runtime\/helpers\/(?:esm\/)?objectSpread2$/;

/** 'Platform' or 'StyleSheet' when the identifier is react-native-web's, as an import or a library's own path. */
function webExport(path, file) {
  const binding = path.isIdentifier() && path.scope.getBinding(path.node.name);
  if (!binding || binding.kind !== 'module') return undefined;
  const source = binding.path.parent.source.value;
  if (binding.path.isImportSpecifier() && (source === 'react-native' || source === 'react-native-web')) {
    const { imported } = binding.path.node;
    const name = imported.name ?? imported.value;
    return Object.hasOwn(WEB_MEMBERS, name) ? name : undefined;
  }
  if (binding.path.isImportDefaultSpecifier())
    return RNW_EXPORT.exec(source.startsWith('.') ? resolve(dirname(file), source) : source)?.[1];
  return undefined;
}

/** Babel's object spread helper (`_objectSpread(target, ...sources)`), as compiled libraries import it. */
function isSpreadHelper(callee) {
  const binding = callee.isIdentifier() && callee.scope.getBinding(callee.node.name);
  return (
    !!binding &&
    binding.kind === 'module' &&
    binding.path.isImportDefaultSpecifier() &&
    SPREAD_HELPER.test(binding.path.parent.source.value)
  );
}

/**
 * Whether this file changes the binding's object after making it (`x.a = 1`, `delete x.a`), or hands the object
 * itself to a call that might: its value at the style's `create` would then not be the one it was made with.
 */
function writtenThrough(binding) {
  return binding.referencePaths.some((ref) => {
    let outer = ref;
    while (outer.parentPath.isMemberExpression() && outer.parentPath.node.object === outer.node)
      outer = outer.parentPath;
    const parent = outer.parentPath;
    if (outer !== ref)
      return (
        (parent.isAssignmentExpression() && parent.node.left === outer.node) ||
        parent.isUpdateExpression() ||
        parent.isUnaryExpression({ operator: 'delete' })
      );
    if (!parent.isCallExpression() || !parent.node.arguments.includes(ref.node)) return false;
    // the spread helper copies from its later arguments and writes only to its first
    return !(isSpreadHelper(parent.get('callee')) && parent.node.arguments[0] !== ref.node);
  });
}

/**
 * The value of an expression when the build alone can know it: literals, objects and arrays of them, `const`s of
 * this file (and `var`s never assigned again, made before the style) and those an app file exports
 * (`Colors.blackColor`), members of them, arithmetic and comparisons on them, react-native-web's `Platform` and
 * `StyleSheet` constants, `Platform.select`, and Babel's object spread. Anything else is UNKNOWN and its style is
 * compiled as the app runs, as before.
 */
function staticValue(path, file, seen = new Set()) {
  const node = path.node;
  if (path.isStringLiteral() || path.isNumericLiteral() || path.isBooleanLiteral()) return node.value;
  if (path.isNullLiteral()) return null;
  if (path.isTemplateLiteral()) return node.expressions.length === 0 ? node.quasis[0].value.cooked : UNKNOWN;
  if (path.isTSAsExpression() || path.isTSSatisfiesExpression() || path.isParenthesizedExpression())
    return staticValue(path.get('expression'), file, seen);
  if (path.isUnaryExpression({ operator: '-' }) || path.isUnaryExpression({ operator: '+' })) {
    const value = staticValue(path.get('argument'), file, seen);
    return typeof value === 'number' ? (node.operator === '-' ? -value : value) : UNKNOWN;
  }
  if (path.isBinaryExpression() && ['+', '-', '*', '/'].includes(node.operator)) {
    const left = staticValue(path.get('left'), file, seen);
    const right = staticValue(path.get('right'), file, seen);
    const operands = [left, right];
    if (operands.every((v) => typeof v === 'number'))
      return { '+': left + right, '-': left - right, '*': left * right, '/': left / right }[node.operator];
    if (node.operator === '+' && operands.every((v) => typeof v === 'number' || typeof v === 'string'))
      return `${left}${right}`;
    return UNKNOWN;
  }
  if (path.isBinaryExpression() && ['===', '!=='].includes(node.operator)) {
    const left = staticValue(path.get('left'), file, seen);
    const right = staticValue(path.get('right'), file, seen);
    if ([left, right].some((v) => v === UNKNOWN || (v !== null && typeof v === 'object'))) return UNKNOWN;
    return node.operator === '===' ? left === right : left !== right;
  }
  if (path.isConditionalExpression()) {
    const test = staticValue(path.get('test'), file, seen);
    if (test === UNKNOWN || (test !== null && typeof test === 'object')) return UNKNOWN;
    return staticValue(path.get(test ? 'consequent' : 'alternate'), file, seen);
  }
  if (path.isCallExpression()) return staticCall(path, file, seen);
  if (path.isArrayExpression()) {
    const items = [];
    for (const element of path.get('elements')) {
      if (!element.node || element.isSpreadElement()) return UNKNOWN;
      const value = staticValue(element, file, seen);
      if (value === UNKNOWN) return UNKNOWN;
      items.push(value);
    }
    return items;
  }
  if (path.isObjectExpression()) {
    const object = {};
    for (const prop of path.get('properties')) {
      if (prop.isSpreadElement()) {
        const value = staticValue(prop.get('argument'), file, seen);
        if (value === undefined || value === null) continue;
        if (!isPlainObject(value)) return UNKNOWN;
        Object.assign(object, value);
        continue;
      }
      const key = prop.isObjectProperty() ? keyOf(prop) : undefined;
      if (key === undefined) return UNKNOWN;
      const value = staticValue(prop.get('value'), file, seen);
      if (value === UNKNOWN) return UNKNOWN;
      object[key] = value;
    }
    return object;
  }
  if (path.isMemberExpression()) {
    const key = node.computed ? staticValue(path.get('property'), file, seen) : node.property.name;
    if (typeof key !== 'string' && typeof key !== 'number') return UNKNOWN;
    const web = webExport(path.get('object'), file);
    if (web)
      return Object.hasOwn(WEB_MEMBERS[web], key)
        ? JSON.parse(JSON.stringify(WEB_MEMBERS[web][key]))
        : UNKNOWN;
    const owner = staticValue(path.get('object'), file, seen);
    if (owner === UNKNOWN || owner === null || typeof owner !== 'object' || !Object.hasOwn(owner, key))
      return UNKNOWN;
    return owner[key];
  }
  if (path.isIdentifier()) {
    if (node.name === 'undefined' && !path.scope.hasBinding('undefined')) return undefined;
    const binding = path.scope.getBinding(node.name);
    // an import cannot be assigned to (babel does not count it constant)
    if (!binding || (binding.kind !== 'module' && !binding.constant) || seen.has(binding.path.node))
      return UNKNOWN;
    const next = new Set(seen).add(binding.path.node);
    if (binding.path.isVariableDeclarator() && binding.path.node.init) {
      if (writtenThrough(binding)) return UNKNOWN;
      if (binding.kind === 'const') return staticValue(binding.path.get('init'), file, next);
      // a `var` or `let` of the module's own top level, made before a style that is not inside a function
      const early =
        (binding.kind === 'var' || binding.kind === 'let') &&
        binding.scope.path.isProgram() &&
        !path.getFunctionParent() &&
        binding.path.node.end <= node.start;
      return early ? staticValue(binding.path.get('init'), file, next) : UNKNOWN;
    }
    if (binding.kind === 'module' && binding.path.isImportSpecifier()) {
      const from = resolveAppFile(file, binding.path.parent.source.value);
      const imported = binding.path.node.imported;
      const init = from && exportedConsts(from).get(imported.name ?? imported.value);
      return init ? staticValue(init, from, next) : UNKNOWN;
    }
  }
  return UNKNOWN;
}

/** `Platform.select({...})` as react-native-web answers it, and Babel's object spread of known objects. */
function staticCall(path, file, seen) {
  const callee = path.get('callee');
  const args = path.get('arguments');
  if (
    callee.isMemberExpression() &&
    !callee.node.computed &&
    callee.node.property.name === 'select' &&
    webExport(callee.get('object'), file) === 'Platform'
  ) {
    if (args.length !== 1 || !args[0].isObjectExpression()) return UNKNOWN;
    const entries = new Map();
    for (const prop of args[0].get('properties')) {
      const key = prop.isObjectProperty() ? keyOf(prop) : undefined;
      if (key === undefined) return UNKNOWN;
      entries.set(key, prop.get('value'));
    }
    const chosen = entries.get(entries.has('web') ? 'web' : 'default');
    return chosen ? staticValue(chosen, file, seen) : undefined;
  }
  if (isSpreadHelper(callee) && args.length > 0) {
    const merged = {};
    for (const arg of args) {
      const value = staticValue(arg, file, seen);
      if (value === undefined || value === null) continue;
      if (!isPlainObject(value)) return UNKNOWN;
      Object.assign(merged, value);
    }
    return merged;
  }
  return UNKNOWN;
}

function keyOf(prop) {
  const { key, computed } = prop.node;
  if (!computed && key.type === 'Identifier') return key.name;
  if (key.type === 'StringLiteral') return key.value;
  if (key.type === 'NumericLiteral') return String(key.value);
  return undefined;
}

module.exports = (api) => {
  const t = api.types;
  const web = api.caller((caller) => caller?.platform === 'web');
  const asked = api.cache.using(() => process.env.STYLES_AHEAD === '1');
  if (!asked || !web) return { name: 'styles-ahead', visitor: {} };
  return {
    name: 'styles-ahead',
    pre() {
      this.compiler = null;
    },
    visitor: {
      CallExpression(path, state) {
        if (!isCreate(t, path.node.callee) || path.node.arguments.length !== 1) return;
        const arg = path.get('arguments.0');
        if (!arg.isObjectExpression()) return;
        const compiled = {};
        const { atomic, classic } = (this.compiler ??= freshCompiler());
        for (const prop of arg.get('properties')) {
          const key = prop.isObjectProperty() ? keyOf(prop) : undefined;
          if (key === undefined) continue;
          const value = staticValue(prop.get('value'), state.filename);
          if (!isPlainObject(value)) continue;
          // as react-native-web's `create` compiles them: a `$raw` entry as one classic rule, the rest atomic
          compiled[key] = key.includes('$raw')
            ? classic(value, key.split('$raw')[0])
            : atomic(preprocess(value, { shadow: true, textShadow: true }));
        }
        if (Object.keys(compiled).length === 0) return;
        path.node.arguments.push(t.valueToNode(compiled));
      },
    },
  };
};
