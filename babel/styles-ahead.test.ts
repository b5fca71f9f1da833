import { transformSync } from '@babel/core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Resolve = ((style: unknown, options?: object) => [string, object | null]) & {
  create: (styles: object, ...compiled: unknown[]) => Record<string, object>;
  flatten: (style: unknown) => object;
  getSheet: () => { textContent: string };
};

// a module's styles: shorthand under longhand, shadows and transforms the compiler rewrites, start/end that flip
// for right-to-left, colours from the app's theme module, and an entry only known as the app runs
const THEME = `export const Colors = { brand: '#1f6feb', ink: '#000000' } as const;
export const Sizes = { pad: 8 };`;
const SOURCE = `
import { Colors, Sizes } from './theme';
const RADIUS = 6;
const size = () => 12;
styles = StyleSheet.create({
  card: { padding: Sizes.pad, paddingTop: Sizes.pad / 4, backgroundColor: Colors.brand, borderRadius: RADIUS },
  raised: { shadowColor: Colors.ink, shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.2, shadowRadius: 4, elevation: 3 },
  row: { flexDirection: 'row', marginStart: 12, textAlign: 'start', transform: [{ translateX: 4 }, { scale: 1.5 }] },
  label: { fontSize: size(), color: Colors.brand },
  reset$raw: { boxSizing: 'border-box', border: '0 solid black', margin: 0 },
});`;
const theme = { Colors: { brand: '#1f6feb', ink: '#000000' }, Sizes: { pad: 8 } };

/** A fresh react-native-web StyleSheet, with a sheet of its own. */
function freshStyleSheet(): Resolve {
  let sheet: Resolve | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance each time
    const module = require('react-native-web/dist/cjs/exports/StyleSheet');
    sheet = module.default ?? module;
  });
  return sheet!;
}

const run = (code: string, StyleSheet: Resolve): Record<string, object> =>
  new Function('StyleSheet', 'require', `let styles; ${code}; return styles;`)(StyleSheet, () => theme);

const rulesOf = (sheet: Resolve) => sheet.getSheet().textContent.split('\n');

/** react-native-web's compiled form of a style, as a compiler that has compiled nothing yet gives it. */
function compiledAtStart(style: object): object {
  let compiled: object | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh compiler */
    const { atomic } = require('react-native-web/dist/cjs/exports/StyleSheet/compiler');
    const { preprocess } = require('react-native-web/dist/cjs/exports/StyleSheet/preprocess');
    /* eslint-enable @typescript-eslint/no-require-imports */
    compiled = atomic(preprocess(style, { shadow: true, textShadow: true }))[0];
  });
  return compiled!;
}

describe('styles compiled while the app is built', () => {
  const dir = mkdtempSync(join(tmpdir(), 'styles-ahead-test-'));
  const build = (code: string, { platform = 'web', ahead = true, file = 'fixture.js', cjs = true } = {}) => {
    process.env.STYLES_AHEAD = ahead ? '1' : '';
    try {
      return transformSync(code, {
        configFile: false,
        babelrc: false,
        filename: join(dir, file),
        caller: { name: 'metro', platform } as never,
        plugins: [
          require.resolve('./styles-ahead'),
          ...(cjs ? ['@babel/plugin-transform-modules-commonjs'] : []),
        ],
      })!.code!;
    } finally {
      delete process.env.STYLES_AHEAD;
    }
  };
  const transform = (platform: string, ahead: boolean) => build(SOURCE, { platform, ahead });
  beforeAll(() => {
    writeFileSync(join(dir, 'theme.ts'), THEME);
    writeFileSync(join(dir, 'fonts.ts'), "export const FONT = 'Phone';");
    writeFileSync(join(dir, 'fonts.web.ts'), "export const FONT = 'Browser, System';");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('draw the same classes and leave the same rules, in the same order of groups, as styles compiled at start', () => {
    const built = transform('web', true);
    // a classic reset as well as the atomic entries
    expect(built).toMatch(/reset\$raw: \[\{\s*\$\$css: true/);
    expect(built).toMatch(/card: \[\{\s*\$\$css: true/);
    const runtime = freshStyleSheet();
    const ahead = freshStyleSheet();
    const atStart = run(transform('web', false), runtime);
    const fromBuild = run(built, ahead);
    for (const styles of [['card'], ['raised'], ['row'], ['label'], ['reset$raw', 'card', 'raised', 'row']])
      for (const options of [{}, { writingDirection: 'rtl' }])
        expect([
          styles,
          ahead(
            styles.map((k) => fromBuild[k]),
            options,
          ),
        ]).toEqual([
          styles,
          runtime(
            styles.map((k) => atStart[k]),
            options,
          ),
        ]);
    // the values stay readable, as screens and libraries read them
    expect(ahead.flatten(fromBuild.card)).toEqual(runtime.flatten(atStart.card));

    const startRules = rulesOf(runtime);
    const aheadRules = rulesOf(ahead);
    // the same rules in the same order: each entry's go in as compiling it at start would have put them
    expect(aheadRules).toEqual(startRules);
    // the entry known only at start is compiled at start
    expect(aheadRules.some((l) => l.includes('font-size:12px'))).toBe(true);
  });

  it("name a file's classes the same whichever files the build compiled before it", () => {
    const compile = (code: string) => build(code, { file: 'other.js', cjs: false });
    // react-native-web names a declaration's class after the first entry that compiled it
    const flipped = { position: 'absolute', start: 0, end: 0 };
    const first = compiledAtStart(flipped) as { insetInlineStart: string[] };
    compile('styles = StyleSheet.create({ b: { left: 0, right: 0 } });');
    const built = compile(`styles = StyleSheet.create({ a: ${JSON.stringify(flipped)} });`);
    expect(built).toContain(`insetInlineStart: ["${first.insetInlineStart.join('", "')}"]`);
  });

  // Each case: what comes before the style, the entry's value, and whether the build can know it. What it
  // compiles must be what the entry's value is when the module runs.
  it.each([
    ['a const', 'const PAD = 4;', '{ padding: PAD * 2 }', true],
    [
      'Platform.select',
      '',
      'Platform.select({ ios: { opacity: size() }, web: { opacity: 0.5 }, default: {} })',
      true,
    ],
    [
      'Platform.select by default',
      '',
      '{ ...Platform.select({ android: { elevation: 2 }, default: { zIndex: 2 } }) }',
      true,
    ],
    ['Platform.OS', '', "{ marginTop: Platform.OS === 'ios' ? 20 : 8 }", true],
    [
      'StyleSheet constants',
      '',
      '{ ...StyleSheet.absoluteFill, borderWidth: StyleSheet.hairlineWidth }',
      true,
    ],
    [
      'the object spread helper',
      'var BASE = { flex: 1 };',
      '_objectSpread(_objectSpread({}, BASE), {}, { color: "red" })',
      true,
    ],
    ['a browser file beside a phone file', '', '{ fontFamily: FONT }', true],
    ['a call', '', '{ fontSize: size() }', false],
    ['a var changed after it is made', 'var BASE = { flex: 1 }; BASE.flex = 2;', '{ ...BASE }', false],
    [
      'a const handed to a call',
      'const BASE = { flex: 1 }; Object.assign(BASE, { flex: 3 });',
      '{ ...BASE }',
      false,
    ],
    ['a var made after the style', '', '{ ...LATER }', false],
  ])('%s', (_, before, value, known) => {
    const code = `import { Platform, StyleSheet } from 'react-native';
      import _objectSpread from '@babel/runtime/helpers/objectSpread2';
      import { FONT } from './fonts';
      const size = () => 12;
      ${before}
      styles = StyleSheet.create({ a: ${value} });
      var LATER = { flex: 1 };`;
    let passed: { styles: Record<string, object>; ahead?: Record<string, [object, unknown]> } | undefined;
    const sheet = freshStyleSheet();
    const capture = Object.assign(Object.create(sheet), {
      create: (styles: Record<string, object>, ahead?: Record<string, [object, unknown]>) =>
        (passed = { styles, ahead }).styles,
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the modules the fixture imports
    const platform = require('react-native-web/dist/cjs/exports/Platform');
    const modules: Record<string, unknown> = {
      'react-native': { Platform: platform.default ?? platform, StyleSheet: capture },
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      '@babel/runtime/helpers/objectSpread2': require('@babel/runtime/helpers/objectSpread2'),
      './fonts': { FONT: 'Browser, System' },
    };
    new Function('require', 'exports', `let styles; ${build(code)}`)((m: string) => modules[m], {});
    const compiled = passed!.ahead?.a;
    expect(compiled !== undefined).toBe(known);
    if (compiled) expect(compiled[0]).toEqual(compiledAtStart(passed!.styles.a));
  });

  it.each([
    ['the phone build', 'android', true],
    ['a build not asked to', 'web', false],
  ])('leave %s as it is', (_, platform, ahead) => {
    expect(transform(platform as string, ahead as boolean)).not.toContain('$$css');
  });
});
