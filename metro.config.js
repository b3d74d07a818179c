const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nothing imports (react-native-web and the navigation library
// export far more than the app draws). Set here so that every export gets it: the demo, the browser
// tests and the benchmark.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Parts of the error-reporting SDK the app never uses, kept out of the Android bundle (the web
// build does not load the SDK at all).
const UNUSED_ON_ANDROID = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const inert = path.join(__dirname, 'metro', 'unusedSentryParts.js');

// A module's body runs the first time it is used, not when the bundle starts: on Android the
// bundle holds every screen, and only Login's (or Home's) should cost anything at start. Only the
// app's own modules are inlined: a screen whose body has not run has not required its libraries
// either, and inlining inside the libraries as well would grow the Hermes bytecode by a third.
const notInlined = new Proxy({}, { has: (_blockList, file) => String(file).includes('/node_modules/') });
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: notInlined } } };
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && UNUSED_ON_ANDROID.has(moduleName)) {
    return { type: 'sourceFile', filePath: inert };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
