const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.js) are inlined into the bundle when a module is transformed, so
// Metro's cache must not hand a release build the test build's modules, or the other way round:
// each set of settings gets cache entries of its own.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('TEMARU_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16)}`;

module.exports = config;
