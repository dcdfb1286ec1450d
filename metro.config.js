// The web preview bundles the Myanmar font files (see src/platform/fonts.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// On web, a module runs when it is first used instead of all at start-up, which brings the first frame
// forward (see bench/PERFORMANCE.md). Android keeps Expo's default.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const result = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return result;
  return { ...result, transform: { ...result.transform, inlineRequires: true } };
};

module.exports = config;
