import type { LocaleTag } from '@/lib/locale-tag';

import type esCO from '../../lib/src/resources/language/es.CO.json';

export type { LocaleTag };

/** A key of the texts: one of the Colombian catalog's, which every shipped catalog holds. */
export type CatalogKey = keyof typeof esCO;

/** The texts of one locale, looked up by key. */
export interface TextCatalog {
  readonly locale: LocaleTag;
  /** The key's text, or undefined when the catalog has no such key. */
  text(key: string): string | undefined;
}

/** The locales the app ships texts for, in order of preference. */
export const SUPPORTED_LOCALES: readonly LocaleTag[] = [
  { languageCode: 'es', countryCode: 'CO' },
  { languageCode: 'es', countryCode: 'MX' },
];

// Used where the runtime lacks Intl.getCanonicalLocales.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale with both codes in canonical form (current codes, lower-case language, upper-case region). */
export function canonicalLocale(locale: LocaleTag): LocaleTag {
  const language = locale.languageCode.trim().toLowerCase();
  const country = locale.countryCode?.trim().toUpperCase() || null;
  const getCanonical = typeof Intl !== 'undefined' ? Intl.getCanonicalLocales : undefined;
  if (getCanonical) {
    try {
      const [tag] = getCanonical(country ? `${language}-${country}` : language);
      if (tag) {
        const parts = tag.split('-');
        const region = parts.slice(1).find((part) => /^([A-Z]{2}|\d{3})$/.test(part)) ?? null;
        return { languageCode: parts[0] ?? language, countryCode: region };
      }
    } catch {
      // Not a well-formed tag: fall through to the table.
    }
  }
  return {
    languageCode: DEPRECATED_LANGUAGES[language] ?? language,
    countryCode: country ? (DEPRECATED_REGIONS[country] ?? country) : null,
  };
}

/** The supported locale for the device's preferred one: the first exact match, else the first supported. */
export function resolveLocale(
  device: LocaleTag | null,
  supported: readonly LocaleTag[] = SUPPORTED_LOCALES,
): LocaleTag {
  const first = supported[0];
  if (!first) throw new Error('resolveLocale needs at least one supported locale');
  if (!device) return first;
  const wanted = canonicalLocale(device);
  const match = supported.find((candidate) => {
    const canonical = canonicalLocale(candidate);
    return (
      canonical.languageCode === wanted.languageCode && canonical.countryCode === wanted.countryCode
    );
  });
  return match ?? first;
}

/** The asset path of a locale's catalog, e.g. lib/src/resources/language/es.CO.json. */
export function catalogAssetPath(locale: LocaleTag): string {
  const canonical = canonicalLocale(locale);
  const name = canonical.countryCode
    ? `${canonical.languageCode}.${canonical.countryCode}`
    : canonical.languageCode;
  return `lib/src/resources/language/${name}.json`;
}

/** Builds a catalog from a file's JSON text; the top level must be an object. */
export function parseCatalog(locale: LocaleTag, text: string): TextCatalog {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`catalog ${catalogAssetPath(locale)} is not a JSON object`);
  }
  const texts = new Map<string, string>();
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    texts.set(key, typeof member === 'string' ? member : JSON.stringify(member));
  }
  return { locale, text: (key) => texts.get(key) };
}

/** Reads a locale's catalog asset through `readAsset` and parses it. */
export async function loadCatalog(
  locale: LocaleTag,
  readAsset: (path: string) => Promise<string>,
): Promise<TextCatalog> {
  return parseCatalog(locale, await readAsset(catalogAssetPath(locale)));
}
