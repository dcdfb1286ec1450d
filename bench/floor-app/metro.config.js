// Expo's defaults, with requires inlined as React Native's own template has them.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const result = (await getTransformOptions?.(...args)) ?? {};
  return { ...result, transform: { ...result.transform, inlineRequires: true } };
};

module.exports = config;
