const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Parts of the error-reporting SDK the app never uses, kept out of the Android bundle (the web
// build does not load the SDK at all).
const UNUSED_ON_ANDROID = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const inert = path.join(__dirname, 'metro', 'unusedSentryParts.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && UNUSED_ON_ANDROID.has(moduleName)) {
    return { type: 'sourceFile', filePath: inert };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
