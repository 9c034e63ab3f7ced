/*
 * Drives the statement tab inside the whole rendered app, with a fake backend and test services,
 * and checks what its share button hands to the document-share double. `openStatement` brings the
 * app to the tab and returns the backend and services, which the tests then use to hold, fail or
 * inspect a share. The clock is set before each test because the file name and the time line come
 * from when the answer arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endSession } from '@/services/end-session';
import { createTestServices, renderApp } from '@/test-utils';
import { DEFAULT_ANSWERS, fakeBackend, movementJson } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';
import type { TestServices } from '@/test-utils/test-services';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero, so this is 4 January 2027, 09:07 local time: the source of
  // `2027-01-04` in the file name and `04/01/2027 09:07` in the lines.
  jest.setSystemTime(new Date(2027, 0, 4, 9, 7));
});
afterEach(() => jest.useRealTimers());

/**
 * One charge and one payment of different sizes, so swapped totals would show: 150000 - 120000
 * gives the net of 30000 expected below.
 */
const STATEMENT = {
  cartera_inmueble: [
    movementJson('D', 150000, 'Cuota de administración'),
    movementJson('C', 120000, 'Pago en línea'),
  ],
};

async function openStatement() {
  const backend = fakeBackend({ ...DEFAULT_ANSWERS, '/residentes/inmuebles/cuenta': STATEMENT });
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Home', session: testSession() });
  await screen.findByText('Apartamento 301');
  fireEvent.press(screen.getByTestId('home.tab.1'));
  // The empty async `act` lets the promises started by the tab change settle and render before a
  // test reads the tab.
  await act(async () => {});
  return { backend, services };
}

/**
 * Both helpers look things up again on each call, so an assertion made after a render sees the
 * current button and list.
 */
const share = () => screen.getByRole('button', { name: 'Compartir' });
const shared = (services: TestServices) => services.platform.documentShare.shared;

describe('"Compartir" on the statement tab', () => {
  it('hands on the statement on screen, busy until done, a second press meanwhile doing nothing', async () => {
    const { services } = await openStatement();
    // Holding the share keeps it pending, which gives the test time to see the spinner and the
    // disabled button; `release` below lets it finish.
    services.platform.documentShare.hold();
    fireEvent.press(share());
    fireEvent.press(share());
    expect(screen.getByTestId('statement.share.busy')).toBeOnTheScreen();
    expect(share()).toBeDisabled();

    await act(async () => services.platform.documentShare.release());
    expect(screen.queryByTestId('statement.share.busy')).not.toBeOnTheScreen();
    expect(shared(services)).toHaveLength(1);
    expect(shared(services)[0]).toEqual({
      fileName: 'estado-de-cuenta-301-2027-01-04.pdf',
      title: 'Estado de cuenta',
      lines: [
        'Conjunto Residencial Los Almendros',
        'Apartamento - 301',
        'Información consultada el 04/01/2027 09:07.',
      ],
      summary: [
        ['Total Neto', '$ 30000.0'],
        ['Pagos', '- $ 120000.0'],
        ['Cobros', '+ $ 150000.0'],
      ],
      columns: ['Concepto', 'Tipo', 'Valor'],
      rows: [
        ['Cuota de administración', 'Cobro', '$ 150000'],
        ['Pago en línea', 'Pago', '$ 120000'],
      ],
      footer: 'App Vestara',
    });

    // What was written to hand it on goes with the session.
    expect(services.platform.documentShare.deletions()).toBe(0);
    await act(async () => endSession(services));
    expect(services.platform.documentShare.deletions()).toBe(1);
  });

  it('says when it could not make the file, and leaves the tab as it was', async () => {
    const { services } = await openStatement();
    // Just the next share fails. The one pressed after the dialog is closed succeeds, and the
    // single entry in `shared` is that one.
    services.platform.documentShare.failNext();
    await act(async () => fireEvent.press(share()));
    expect(screen.getByText('No fue posible generar el archivo.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Cuota de administración')).toBeOnTheScreen();
    expect(share()).toBeEnabled();
    await act(async () => fireEvent.press(share()));
    expect(shared(services)).toHaveLength(1);
  });

  it('of a kept answer says since when the information is kept', async () => {
    const { backend, services } = await openStatement();
    fireEvent.press(screen.getByTestId('home.tab.0'));
    await act(async () => {});
    // The route fails only after a first answer has arrived, so coming back to the tab shows the
    // kept one. The clock moves to the next evening as well: finding 04/01/2027 09:07 in the
    // document proves it uses the arrival time, not the time of the press.
    backend.routes['/residentes/inmuebles/cuenta'] = 'unreachable';
    jest.setSystemTime(new Date(2027, 0, 5, 18, 30));
    fireEvent.press(screen.getByTestId('home.tab.1'));
    await act(async () => {});
    expect(screen.getByText(/^Mostrando la información del/)).toBeOnTheScreen();

    await act(async () => fireEvent.press(share()));
    expect(shared(services)[0]?.lines).toContain('Mostrando la información del 04/01/2027 09:07.');
    expect(shared(services)[0]?.fileName).toBe('estado-de-cuenta-301-2027-01-04.pdf');
  });
});
