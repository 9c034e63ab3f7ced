import type { LocaleTag } from '@/lib/locale-tag';

export type { LocaleTag };

/** The device's preferred locale. */
export interface DeviceLocale {
  preferred(): LocaleTag | null;
}
