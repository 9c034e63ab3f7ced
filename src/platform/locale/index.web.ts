// Twin of index.native.ts: the browser's first preferred language, from navigator.languages.
import { parseLocaleTag } from './parse-tag';
import type { DeviceLocale } from './types';

/** The browser's preferred locale. */
export const deviceLocale = {
  preferred() {
    if (typeof navigator === 'undefined') return null;
    return parseLocaleTag(navigator.languages?.[0] ?? navigator.language);
  },
} satisfies DeviceLocale;
