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

describe('styles compiled while the app is built', () => {
  const dir = mkdtempSync(join(tmpdir(), 'styles-ahead-test-'));
  const transform = (platform: string, ahead: boolean) => {
    process.env.STYLES_AHEAD = ahead ? '1' : '';
    try {
      return transformSync(SOURCE, {
        configFile: false,
        babelrc: false,
        filename: join(dir, 'fixture.js'),
        caller: { name: 'metro', platform } as never,
        plugins: [require.resolve('./styles-ahead'), '@babel/plugin-transform-modules-commonjs'],
      })!.code!;
    } finally {
      delete process.env.STYLES_AHEAD;
    }
  };
  beforeAll(() => writeFileSync(join(dir, 'theme.ts'), THEME));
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
    const compile = (code: string) => {
      process.env.STYLES_AHEAD = '1';
      try {
        return transformSync(code, {
          configFile: false,
          babelrc: false,
          filename: join(dir, 'other.js'),
          caller: { name: 'metro', platform: 'web' } as never,
          plugins: [require.resolve('./styles-ahead')],
        })!.code!;
      } finally {
        delete process.env.STYLES_AHEAD;
      }
    };
    // react-native-web names a declaration's class after the first entry that compiled it
    const flipped = { position: 'absolute', start: 0, end: 0 };
    let first: { insetInlineStart: string[] } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a compiler that has compiled nothing yet */
      const { atomic } = require('react-native-web/dist/cjs/exports/StyleSheet/compiler');
      const { preprocess } = require('react-native-web/dist/cjs/exports/StyleSheet/preprocess');
      /* eslint-enable @typescript-eslint/no-require-imports */
      first = atomic(preprocess(flipped, {}))[0];
    });
    compile('styles = StyleSheet.create({ b: { left: 0, right: 0 } });');
    const built = compile(`styles = StyleSheet.create({ a: ${JSON.stringify(flipped)} });`);
    expect(built).toContain(`insetInlineStart: ["${first!.insetInlineStart.join('", "')}"]`);
  });

  it.each([
    ['the phone build', 'android', true],
    ['a build not asked to', 'web', false],
  ])('leave %s as it is', (_, platform, ahead) => {
    expect(transform(platform as string, ahead as boolean)).not.toContain('$$css');
  });
});
