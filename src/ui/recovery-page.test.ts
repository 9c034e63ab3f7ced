/*
 * Checks which host each country code selects: of these three codes only 1 gets `recoveryHostMx`,
 * and −1 falls back like 0.
 */
import { recoveryPageAddress } from './recovery-page';

const hosts = { recoveryHostCo: 'clave.conjunto.co', recoveryHostMx: 'clave.residencial.mx' };

it.each([
  [-1, 'https://clave.conjunto.co/forgotPass#residentes'],
  [0, 'https://clave.conjunto.co/forgotPass#residentes'],
  [1, 'https://clave.residencial.mx/forgotPass#residentes'],
])('country %p uses %p', (code, address) => {
  expect(recoveryPageAddress(hosts, code)).toBe(address);
});
