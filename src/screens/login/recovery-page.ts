import type { AppConfig } from '@/config/read-config';
import type { UrlLauncher } from '@/platform/url-launcher/types';

/** The recovery web page of the country: México for 1, Colombia for 0 and −1. */
export function recoveryPageAddress(
  config: Pick<AppConfig, 'recoveryHostCo' | 'recoveryHostMx'>,
  countryCode: number,
): string {
  const host = countryCode === 1 ? config.recoveryHostMx : config.recoveryHostCo;
  return `https://${host}/forgotPass#residentes`;
}

/** Opens the address when the launcher can; otherwise fails with "Could not launch <address>". */
export async function openRecoveryPage(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
