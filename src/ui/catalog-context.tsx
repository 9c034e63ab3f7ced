import { createContext, useContext, type ReactNode } from 'react';

import type { TextCatalog } from '@/i18n/text-catalog';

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

/** The text of a catalog key; every key the screens use exists in both catalogs. */
export function useText(): (key: string) => string {
  const catalog = useContext(CatalogContext);
  if (!catalog) throw new Error('useText needs a CatalogProvider above it');
  return (key) => catalog.text(key) ?? '';
}
