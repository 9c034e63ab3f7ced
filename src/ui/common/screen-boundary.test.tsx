import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderApp } from '@/test-utils';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens the About screen with a configuration whose company name throws while `failing()`. */
function openFailingAbout(failing: () => boolean) {
  const services = createTestServices();
  const name = services.config.developerCompanyName;
  Object.defineProperty(services.config, 'developerCompanyName', {
    get: () => {
      if (failing()) throw new Error('the company name is unreadable');
      return name;
    },
  });
  renderApp({ services, initialRoute: 'About' });
}

describe('a screen that throws while rendering', () => {
  it('gives way to the failure notice; "Reintentar" renders it again', () => {
    // React reports each error a boundary caught on console.error; here they are the expected ones.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    let failing = true;
    openFailingAbout(() => failing);

    expect(screen.getByText('No fue posible cargar la información.')).toBeOnTheScreen();
    expect(screen.queryByText('Acerca de Nosotros')).not.toBeOnTheScreen();
    // The start-up failure screen is for start-up only.
    expect(screen.queryByText('La aplicación no pudo iniciarse')).not.toBeOnTheScreen();

    // Still failing: the notice again, not the root's failure screen.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('screen.failure')).toBeOnTheScreen();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Acerca de Nosotros')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.failure')).not.toBeOnTheScreen();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });
});
