/*
 * Runs `openAddress` against a fake launcher whose `opened` list shows which addresses reached it.
 */
import { createFakeUrlLauncher } from '@/platform/url-launcher/fake';

import { openAddress } from './open-address';

it('opens the address when the launcher can', async () => {
  const launcher = createFakeUrlLauncher();
  await openAddress(launcher, 'https://clave.conjunto.co/forgotPass#residentes');
  expect(launcher.opened).toEqual(['https://clave.conjunto.co/forgotPass#residentes']);
});

it('ends with "Could not launch " and the address when the launcher cannot', async () => {
  const launcher = createFakeUrlLauncher({ canOpen: false });
  const address = 'https://clave.residencial.mx/forgotPass#residentes';
  await expect(openAddress(launcher, address)).rejects.toThrow(`Could not launch ${address}`);
  // The rejection alone would not show that `canOpen` is asked first; the empty list proves that
  // nothing was opened before the error.
  expect(launcher.opened).toEqual([]);
});
