// The browser cell collection (src/ui/flash-list-cells.web.tsx) replaces an internal module of
// FlashList. These checks read the installed FlashList and fail, naming what moved, as soon as an
// upgrade changes anything the swap relies on.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FLASH_LIST,
  FLASH_LIST_VERSION,
  RECYCLER_VIEW,
  WEB_CELLS,
  checkFlashListVersion,
  withFlashListSources,
} from './flash-list.config';

/**
 * Reads a file by its path inside the installed package, as text, so nothing of FlashList is run.
 */
const source = (relative: string) => readFileSync(path.join(FLASH_LIST, relative), 'utf8');

describe('the FlashList release', () => {
  it('installed and pinned is the one the cell collection was written against', () => {
    const installed = JSON.parse(source('package.json')) as { version: string };
    const app = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(installed.version).toBe(FLASH_LIST_VERSION);
    // An exact match, so a range such as ^2.0.2 in package.json fails even while 2.0.2 is
    // installed.
    expect(app.dependencies['@shopify/flash-list']).toBe(FLASH_LIST_VERSION);
  });

  // A later patch, a later minor and an older major: the check is for equality, not for a minimum.
  it.each(['2.0.3', '2.1.0', '1.8.3'])('%s stops the build, naming both releases', (other) => {
    expect(() => checkFlashListVersion(other)).toThrow(
      new RegExp(`${other} is installed, .*internals of ${FLASH_LIST_VERSION}`),
    );
  });
});

describe('the internals the swap relies on', () => {
  // Read while the tests are being collected, so a missing file fails this whole test file and not
  // just one case.
  const recyclerView = readFileSync(RECYCLER_VIEW, 'utf8');
  const collection = source('src/recyclerview/ViewHolderCollection.tsx');

  it('RecyclerView takes its cell collection from ./ViewHolderCollection and hands it the render stack', () => {
    // The specifier must stay exactly ./ViewHolderCollection, because the resolver compares that
    // string before it swaps the module.
    expect(recyclerView).toMatch(
      /import\s*\{[^}]*\bViewHolderCollection\b[^}]*\}\s*from\s*"\.\/ViewHolderCollection"/,
    );
    expect(recyclerView).toMatch(/<ViewHolderCollection[^>]*renderStack=\{/);
  });

  it('the render stack is one Map kept and changed in place, keyed by React key with the index', () => {
    expect(collection).toMatch(/renderStack:\s*Map<string,\s*\{\s*index:\s*number\s*\}>/);
    expect(recyclerView).toMatch(/renderStack=\{recyclerViewManager\.getRenderStack\(\)\}/);
    // Returning the field itself, not a copy, is what shows that the same Map is handed over on
    // each render.
    expect(source('src/recyclerview/RenderStackManager.ts')).toMatch(
      /getRenderStack\(\)\s*\{\s*return this\.keyMap;/,
    );
  });

  it('the collection reads the stack only through entries(), which the swap puts in index order', () => {
    // Gathers the member name after each `renderStack.`; renderStack.entries() adds "entries",
    // while a new renderStack.size would add "size" and fail the comparison.
    const reads = [...collection.matchAll(/renderStack\s*\.\s*(\w+)/g)].map((match) => match[1]);
    expect(new Set(reads)).toEqual(new Set(['entries']));
    // Spreading the Map or looping over it reads it without naming a member, which the pattern
    // above would miss.
    expect(collection).not.toMatch(/\.\.\.\s*renderStack\b|of\s+renderStack\b/);
    expect(collection).toMatch(/export const ViewHolderCollection\b/);
    expect(collection).toMatch(/export interface ViewHolderCollectionProps<TItem>/);
  });

  it.each([
    'src/index.ts',
    'src/recyclerview/ViewHolderCollection.tsx',
    'dist/recyclerview/ViewHolderCollection.d.ts',
  ])('%s is where the build and the types look for it', (relative) => {
    expect(() => source(relative)).not.toThrow();
  });

  it('the package entry exports the list the app imports', () => {
    expect(source('src/index.ts')).toMatch(/export\s*\{[^}]*\bFlashList\b/);
  });
});

describe('the resolver rule', () => {
  // With no resolver to wrap, the rule falls back to the context's own resolveRequest, which is
  // the stub below.
  const resolve = withFlashListSources(undefined);
  const context = (originModulePath: string) => ({
    originModulePath,
    // Echoes the name and platform it receives, so an expected value with passedOn shows the name
    // after any rewriting, and one without it shows that the rule answered by itself.
    resolveRequest: (_context: unknown, moduleName: string, platform: string | null) => ({
      passedOn: moduleName,
      platform,
    }),
  });
  // Short labels for the importing files, used in the test titles in place of absolute paths.
  const origins = {
    'the app': path.join(__dirname, 'src/screens/account-statement/account-statement-tab.tsx'),
    'the cell collection': WEB_CELLS,
    RecyclerView: RECYCLER_VIEW,
  };

  it.each<[keyof typeof origins, string, string | null, unknown]>([
    [
      'the app',
      '@shopify/flash-list',
      'web',
      { passedOn: '@shopify/flash-list/src/index', platform: 'web' },
    ],
    [
      'the app',
      '@shopify/flash-list',
      'ios',
      { passedOn: '@shopify/flash-list/src/index', platform: 'ios' },
    ],
    [
      'the cell collection',
      '@shopify/flash-list/dist/recyclerview/ViewHolderCollection',
      'web',
      { passedOn: '@shopify/flash-list/src/recyclerview/ViewHolderCollection', platform: 'web' },
    ],
    ['RecyclerView', './ViewHolderCollection', 'web', { type: 'sourceFile', filePath: WEB_CELLS }],
    // Android and iOS keep FlashList's own collection, and so does any other importer.
    [
      'RecyclerView',
      './ViewHolderCollection',
      'android',
      { passedOn: './ViewHolderCollection', platform: 'android' },
    ],
    [
      'the app',
      './ViewHolderCollection',
      'web',
      { passedOn: './ViewHolderCollection', platform: 'web' },
    ],
  ])('from %s, %s for %s resolves to %p', (origin, moduleName, platform, expected) => {
    expect(resolve(context(origins[origin]), moduleName, platform)).toEqual(expected);
  });

  it('is the one the Metro configuration installs', () => {
    // Loaded inside the test, so an error in the Metro configuration fails this case alone.
    const metro = require('./metro.config.js') as {
      resolver: { resolveRequest: typeof resolve };
    };
    // The swap is the telling case: a resolver without the rule would hand the request to the stub
    // and return passedOn.
    expect(
      metro.resolver.resolveRequest(context(RECYCLER_VIEW), './ViewHolderCollection', 'web'),
    ).toEqual({
      type: 'sourceFile',
      filePath: WEB_CELLS,
    });
  });
});
