// The browser build stands in a few react-native-web modules with the device frame's own (src/platform/device/
// rnweb), so that the Android font size and "remove animations" settings the frame emulates reach every screen
// and library through the APIs they read on the phone. react-native-web 0.21.4 (with babel-plugin-react-native-web
// 0.21.4, which rewrites `react-native` imports to its dist/exports paths) offers no setting for either: its
// Dimensions fixes fontScale at 1 and refuses `set` in a browser, and its Text ignores allowFontScaling. Checked
// against 0.21.4; the stand-ins import the originals and change nothing inside them. Pressable's stand-in draws the
// touch area `hitSlop` adds on the phone, which react-native-web leaves out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const STAND_INS = path.join(__dirname, 'src', 'platform', 'device', 'rnweb');
const REPLACED = ['Text', 'TextInput', 'Pressable', 'PixelRatio', 'useWindowDimensions', 'AccessibilityInfo'];
const exportsFile = /[/\\]react-native-web[/\\]dist[/\\](?:cjs[/\\])?exports[/\\]([A-Za-z]+)[/\\]index\.js$/;

// On the phone the app's own imports of Stripe's and the maps package get only the parts they use (see the files).
const PHONE_PARTS = {
  '@stripe/stripe-react-native': path.join(__dirname, 'src', 'platform', 'card', 'stripe-parts.js'),
  'react-native-maps': path.join(__dirname, 'src', 'platform', 'map', 'maps-parts.js'),
};
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;

// Animated without its list components (see the file), but for the packages that animate a list.
const ANIMATED_LEAN = path.join(STAND_INS, 'AnimatedLean.js');
const FULL_ANIMATED = ['react-native-tab-view'].map((name) =>
  path.join(__dirname, 'node_modules', name + path.sep),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    Object.hasOwn(PHONE_PARTS, moduleName) &&
    context.originModulePath.startsWith(APP_SOURCE)
  )
    return { type: 'sourceFile', filePath: PHONE_PARTS[moduleName] };
  const found = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || found.type !== 'sourceFile') return found;
  const name = exportsFile.exec(found.filePath)?.[1];
  if (name === 'Animated' && context.originModulePath !== ANIMATED_LEAN)
    return FULL_ANIMATED.some((dir) => context.originModulePath.startsWith(dir))
      ? found
      : { type: 'sourceFile', filePath: ANIMATED_LEAN };
  if (!name || !REPLACED.includes(name) || context.originModulePath.startsWith(STAND_INS + path.sep))
    return found;
  return context.resolveRequest(context, path.join(STAND_INS, name), platform);
};

// On the phone a module runs the first time something uses it, not when it is first imported.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

// A build that compiles its styles ahead (babel/styles-ahead.js) transforms to other output than one that does not.
if (process.env.STYLES_AHEAD === '1') config.cacheVersion = `${config.cacheVersion ?? ''}+styles-ahead`;

module.exports = config;
