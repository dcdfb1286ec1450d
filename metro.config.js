// The web preview bundles the Myanmar font files (see src/platform/fonts.web.ts).
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildLeanFirestore } = require('./scripts/lean-firestore.cjs');
const { androidLeftOutFile } = require('./scripts/android-left-out.cjs');
const { leftOutFile } = require('./scripts/web-left-out.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Metro's own list of modules whose requires stay where they are written.
const METRO_NON_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

/**
 * Every package of the Firebase SDK. Each one registers its services with @firebase/app when its module
 * runs, and a service looks up the services it needs when it is created (messaging looks up the
 * installations service at getMessaging()). An inlined require runs a package only where one of its
 * exports is first used, which for installations comes after that look-up, so the look-up fails.
 */
function firebasePackages() {
  const scope = path.join(path.dirname(require.resolve('firebase/package.json')), '..', '@firebase');
  return readdirSync(scope).map((name) => `@firebase/${name}`);
}

// On web the Firestore SDK is the cut-down build of scripts/lean-firestore.cjs (made here, before Metro
// looks at the files): Metro keeps every function of a module, and the SDK is one module of which the
// app uses little. The regular-expression engine re2js, which the SDK imports for its side effects
// alone and never uses (nor does the app), is an empty module. Modules the app never draws on web
// (Animated's lists, the icon sets' buttons) are left out too (scripts/web-left-out.cjs).
const leanFirestore = buildLeanFirestore({
  root: __dirname,
  outDir: path.join(__dirname, 'node_modules', '.cache', 'talvor-web'),
});
const resolveRequest = config.resolver.resolveRequest;
// For the first-visit benchmark's comparison: TALVOR_WEB_WHOLE_SDK=1 bundles the SDK as published,
// TALVOR_WEB_NOTHING_LEFT_OUT=1 keeps the modules of scripts/web-left-out.cjs.
const wholeSdk = process.env.TALVOR_WEB_WHOLE_SDK === '1';
const nothingLeftOut = process.env.TALVOR_WEB_NOTHING_LEFT_OUT === '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !wholeSdk) {
    if (moduleName === 're2js') return { type: 'empty' };
    if (moduleName === 'firebase/firestore') return { type: 'sourceFile', filePath: leanFirestore.file };
  }
  if (platform === 'web' && !nothingLeftOut) {
    const leftOut = leftOutFile(context.originModulePath, moduleName);
    if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  }
  if (platform === 'android') {
    const leftOut = androidLeftOutFile(context.originModulePath, moduleName);
    if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used instead of all at start-up, which brings the first frame forward
// (see bench/PERFORMANCE.md); on web the Firebase packages run when the module that imports them does.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const result = await transformOptions(entryPoints, options, getDependencies);
  // On Android too (as React Native's own template has it): in the phone's engine the modules of the
  // screens behind the home screen, the web view and the document store no longer run before the first
  // commit (bench/android-start.mjs). Android has no Firebase web SDK, so Metro's own list serves.
  if (options.platform !== 'web') {
    return { ...result, transform: { ...result.transform, inlineRequires: true } };
  }
  const nonInlinedRequires = [
    ...(result.transform?.nonInlinedRequires ?? METRO_NON_INLINED),
    ...firebasePackages(),
  ];
  return { ...result, transform: { ...result.transform, inlineRequires: true, nonInlinedRequires } };
};

module.exports = config;
