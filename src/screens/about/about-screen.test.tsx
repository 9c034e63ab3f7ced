/*
 * Renders the About screen through the whole app with a fake URL launcher, then checks its wording
 * and what pressing "Conoce más" does. openAbout returns the launcher, so a test can press the
 * button and read which addresses were asked about and opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readAppConfig } from '@/config';
import { createFakeUrlLauncher } from '@/platform/url-launcher/fake';
import { createTestServices, renderApp } from '@/test-utils';

const config = readAppConfig();

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openAbout(canOpen: boolean) {
  const services = createTestServices();
  const launcher = createFakeUrlLauncher({ canOpen });
  // Set before rendering, so the screen gets the fake from its services instead of a launcher that
  // reaches the system.
  services.platform.urlLauncher = launcher;
  renderApp({ services, initialRoute: 'About' });
  return launcher;
}

describe('About screen', () => {
  it('names the product, the developer and its web site', () => {
    openAbout(true);
    expect(screen.getByText('Acerca de Nosotros')).toBeOnTheScreen();
    expect(screen.getByText('Vestara')).toBeOnTheScreen();
    expect(screen.getByText('Software para Copropiedades')).toBeOnTheScreen();
    const text = screen.getByTestId('about.text');
    expect(text).toHaveTextContent(
      ' La App Vestara es la aplicación móvil que permite a propietarios y residentes acceder a la información de su copropiedad y de sus inmuebles.',
      { exact: false },
    );
    expect(text).toHaveTextContent(config.developerCompanyName, { exact: false });
    expect(text).toHaveTextContent(config.developerWebAddress, { exact: false });
  });

  it.each([
    [true, [config.developerWebAddress], []],
    [false, [], [`Could not launch ${config.developerWebAddress}`]],
  ])('"Conoce más" where the address can be opened: %p', async (canOpen, opened, logged) => {
    // The failure message is read back from console.log; the empty implementation keeps it out of
    // the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const launcher = openAbout(canOpen);
    // Asking and opening are promises, so the async act lets them settle before the launcher and
    // the log are read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Conoce más' }));
    });
    expect(launcher.asked).toEqual([config.developerWebAddress]);
    expect(launcher.opened).toEqual(opened);
    // Other log lines are left out, so unrelated output can't fail the comparison.
    expect(log.mock.calls.flat().filter((line) => String(line).startsWith('Could not'))).toEqual(
      logged,
    );
    log.mockRestore();
    expect(screen.getByText('Acerca de Nosotros')).toBeOnTheScreen();
  });
});
