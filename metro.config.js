// Metro: Expo's defaults, with ES module import support so that exports can drop unused code.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { checkFlashListVersion, withFlashListSources } = require('./flash-list.config');
const { version } = require('./package.json');

// The app's version name and build number default to the project's own version.
process.env.EXPO_PUBLIC_PROJECT_VERSION = version;

const config = getDefaultConfig(__dirname);

// The browser build's font faces are WOFF2 files (src/ui/fonts.web.ts); phones embed TTF files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Exports inline the EXPO_PUBLIC_* values into the transformed modules, which Metro caches; the
// values are part of the cache key, so a build with other values never reuses those of the last.
config.cacheVersion = createHash('sha256')
  .update(
    JSON.stringify(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .sort()
        .map((name) => [name, process.env[name]]),
    ),
  )
  .digest('hex');

// FlashList publishes CommonJS built from the ES module sources it ships beside it. A CommonJS
// require('react-native') keeps every export of react-native-web in the browser build (about
// 20 kB gzip the app never runs), so builds take its sources, whose imports let unused code go.
// The browser build also swaps in a cell collection that keeps the page in reading order; it is
// written against one FlashList release, and any other stops here.
checkFlashListVersion(require('@shopify/flash-list/package.json').version);
config.resolver.resolveRequest = withFlashListSources(config.resolver.resolveRequest);

module.exports = config;
