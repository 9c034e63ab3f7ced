import { createContext, useContext, type ReactNode } from 'react';

import type { CatalogKey, TextCatalog } from '@/i18n/text-catalog';

const CatalogContext = createContext<TextCatalog | null>(null);

/** Hands the loaded catalog of the resolved locale to every screen. */
export function CatalogProvider({
  catalog,
  children,
}: {
  catalog: TextCatalog;
  children: ReactNode;
}) {
  return <CatalogContext.Provider value={catalog}>{children}</CatalogContext.Provider>;
}

/** The text of a catalog key; a key that is not in the catalogs does not compile. */
export function useText(): (key: CatalogKey) => string {
  const catalog = useContext(CatalogContext);
  if (!catalog) throw new Error('useText needs a CatalogProvider above it');
  return (key) => catalog.text(key) ?? '';
}
