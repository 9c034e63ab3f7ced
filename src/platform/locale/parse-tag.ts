import type { LocaleTag } from './types';

/** Splits a BCP 47 tag such as "es-MX" or "zh-Hant-TW" into language and country; null when empty. */
export function parseLocaleTag(tag: string | null | undefined): LocaleTag | null {
  if (!tag) return null;
  const [language, ...rest] = tag.replace(/_/g, '-').split('-');
  if (!language) return null;
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: language.toLowerCase(),
    countryCode: region ? region.toUpperCase() : null,
  };
}
