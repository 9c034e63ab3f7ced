import esCO from '../../lib/src/resources/language/es.CO.json';
import esMX from '../../lib/src/resources/language/es.MX.json';

import { catalogAssetPath, parseCatalog, type LocaleTag, type TextCatalog } from './text-catalog';

// The catalog files are bundled as JSON modules; their text is rebuilt so that loading goes
// through the same parser whatever the platform.
const BUNDLED: Readonly<Record<string, unknown>> = {
  'lib/src/resources/language/es.CO.json': esCO,
  'lib/src/resources/language/es.MX.json': esMX,
};

/** Reads a catalog file shipped in the app bundle; rejects for a path that is not shipped. */
export function readBundledCatalog(path: string): Promise<string> {
  const content = BUNDLED[path];
  if (content === undefined) return Promise.reject(new Error(`no bundled catalog at ${path}`));
  return Promise.resolve(JSON.stringify(content));
}

/** The shipped catalog of a supported locale, parsed at once (component tests). */
export function bundledCatalog(locale: LocaleTag): TextCatalog {
  const content = BUNDLED[catalogAssetPath(locale)];
  if (content === undefined) throw new Error(`no bundled catalog for ${catalogAssetPath(locale)}`);
  return parseCatalog(locale, JSON.stringify(content));
}
