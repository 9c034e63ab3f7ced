import { parseLocaleTag } from './parse-tag';
import type { DeviceLocale } from './types';

/** Builds a fake device locale from a tag such as "es-MX" (default "es-CO"); null for none. */
export function createFakeLocale(tag: string | null = 'es-CO'): DeviceLocale {
  const locale = parseLocaleTag(tag);
  return { preferred: () => (locale ? { ...locale } : null) };
}
