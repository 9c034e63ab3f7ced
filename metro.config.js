// Metro: Expo's defaults, with ES module import support so that exports can drop unused code.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { version } = require('./package.json');

// The app's version name and build number default to the project's own version.
process.env.EXPO_PUBLIC_PROJECT_VERSION = version;

const config = getDefaultConfig(__dirname);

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
// The browser build also swaps in a cell collection that keeps the page in reading order.
const FLASH_LIST = path.dirname(require.resolve('@shopify/flash-list/package.json'));
const FLASH_LIST_RECYCLER_VIEW = path.join(FLASH_LIST, 'src/recyclerview/RecyclerView.tsx');
const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@shopify/flash-list')
    return resolve(context, '@shopify/flash-list/src/index', platform);
  if (moduleName.startsWith('@shopify/flash-list/dist/'))
    return resolve(context, moduleName.replace('/dist/', '/src/'), platform);
  if (
    platform === 'web' &&
    moduleName === './ViewHolderCollection' &&
    context.originModulePath === FLASH_LIST_RECYCLER_VIEW
  )
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/ui/flash-list-cells.web.tsx'),
    };
  return resolve(context, moduleName, platform);
};

module.exports = config;
