import type { UrlLauncher } from '@/platform/url-launcher/types';

/** Opens the address when the launcher can; otherwise fails with "Could not launch <address>". */
export async function openAddress(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
