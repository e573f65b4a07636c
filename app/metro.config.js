const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.js) are inlined into the bundle when a module is transformed, so
// Metro's cache must not hand a release build the test build's modules, or the other way round:
// each set of settings gets cache entries of its own.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('TEMARU_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16)}`;

// Web-only stand-ins for library modules that would pull far more into the first screen's script
// than they use, keyed by the end of the module's resolved path.
const webStandIns = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'metro', 'stackInteractionManager.web.js'),
  ],
  [
    path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    path.join(__dirname, 'metro', 'animated.web.js'),
  ],
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [end, standIn] of webStandIns) {
    if (resolved.filePath.endsWith(end)) return { type: 'sourceFile', filePath: standIn };
  }
  return resolved;
};

module.exports = config;
