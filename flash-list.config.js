// How builds take FlashList: its ES module sources in place of its CommonJS build, and in the
// browser build the app's cell collection (src/ui/flash-list-cells.web.tsx) in place of its own.
// The cell collection leans on internals of one FlashList release, so any other installed release
// stops the build until the collection has been checked against it (flash-list.config.test.ts
// names the internals it needs).
const path = require('node:path');

/** The FlashList release the browser cell collection was written against. */
const FLASH_LIST_VERSION = '2.0.2';

const FLASH_LIST = path.dirname(require.resolve('@shopify/flash-list/package.json'));
const RECYCLER_VIEW = path.join(FLASH_LIST, 'src/recyclerview/RecyclerView.tsx');
const WEB_CELLS = path.join(__dirname, 'src/ui/flash-list-cells.web.tsx');

/** Throws unless `installed` is the release the cell collection was written against. */
function checkFlashListVersion(installed) {
  if (installed === FLASH_LIST_VERSION) return;
  throw new Error(
    `@shopify/flash-list ${installed} is installed, but the browser build swaps internals of ` +
      `${FLASH_LIST_VERSION} (src/ui/flash-list-cells.web.tsx). Check that file against the new ` +
      `sources, run npx jest flash-list.config.test.ts, then set FLASH_LIST_VERSION in ` +
      `flash-list.config.js and the exact version in package.json.`,
  );
}

/**
 * Wraps a Metro resolver: FlashList's entry and dist paths resolve to its sources, and, for the
 * browser, its RecyclerView's cell collection to the app's own.
 */
function withFlashListSources(resolveRequest) {
  return (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    if (moduleName === '@shopify/flash-list')
      return resolve(context, '@shopify/flash-list/src/index', platform);
    if (moduleName.startsWith('@shopify/flash-list/dist/'))
      return resolve(context, moduleName.replace('/dist/', '/src/'), platform);
    if (
      platform === 'web' &&
      moduleName === './ViewHolderCollection' &&
      context.originModulePath === RECYCLER_VIEW
    )
      return { type: 'sourceFile', filePath: WEB_CELLS };
    return resolve(context, moduleName, platform);
  };
}

module.exports = {
  FLASH_LIST,
  FLASH_LIST_VERSION,
  RECYCLER_VIEW,
  WEB_CELLS,
  checkFlashListVersion,
  withFlashListSources,
};
