import { COUNTRY } from '@/api/country';
import type { AppConfig } from '@/config/read-config';

/** The recovery web page of the country: México for 1, Colombia for 0 and −1. */
export function recoveryPageAddress(
  config: Pick<AppConfig, 'recoveryHostCo' | 'recoveryHostMx'>,
  countryCode: number,
): string {
  const host = countryCode === COUNTRY.mexico ? config.recoveryHostMx : config.recoveryHostCo;
  return `https://${host}/forgotPass#residentes`;
}
