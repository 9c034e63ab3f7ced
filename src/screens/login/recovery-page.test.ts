/*
 * Checks the two halves of web recovery apart from any screen: building the address from the
 * country code, and opening it through a fake launcher that records what it opened.
 */
import { createFakeUrlLauncher } from '@/platform/url-launcher/fake';

import { openRecoveryPage, recoveryPageAddress } from './recovery-page';

const hosts = { recoveryHostCo: 'clave.conjunto.co', recoveryHostMx: 'clave.residencial.mx' };

// Code -1, no country, shares the Colombian host with 0; only 1 selects the other.
it.each([
  [-1, 'https://clave.conjunto.co/forgotPass#residentes'],
  [0, 'https://clave.conjunto.co/forgotPass#residentes'],
  [1, 'https://clave.residencial.mx/forgotPass#residentes'],
])('country %p uses %p', (code, address) => {
  expect(recoveryPageAddress(hosts, code)).toBe(address);
});

it('opens the page when the launcher can', async () => {
  const launcher = createFakeUrlLauncher();
  await openRecoveryPage(launcher, 'https://clave.conjunto.co/forgotPass#residentes');
  expect(launcher.opened).toEqual(['https://clave.conjunto.co/forgotPass#residentes']);
});

// Unlike the login link, which hides the failure, the function itself must reject, and must do so
// before anything is opened.
it('ends with "Could not launch " and the address when the launcher cannot', async () => {
  const launcher = createFakeUrlLauncher({ canOpen: false });
  const address = 'https://clave.residencial.mx/forgotPass#residentes';
  await expect(openRecoveryPage(launcher, address)).rejects.toThrow(`Could not launch ${address}`);
  expect(launcher.opened).toEqual([]);
});
