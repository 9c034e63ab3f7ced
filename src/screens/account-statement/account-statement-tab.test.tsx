/*
 * Drives the statement tab through the home screen with a fake backend and checks its totals, its
 * rows, its failure message and its header. openStatement turns short movement tuples into a
 * backend reply, waits for a unit to be chosen and then switches tab, so the statement is asked
 * for with that unit. The last test skips that helper to see the tab with no unit chosen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestServices, renderApp } from '@/test-utils';
import { DEFAULT_ANSWERS, fakeBackend, movementJson } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Movement = [tipo: string, valor: number, concepto: string];

/** Opens the home screen, lets the properties tab choose its first unit, and switches to the statement. */
async function openStatement(movements: Movement[] | null) {
  // The statement's key comes after the spread, so it replaces the default answer. For null
  // movements it is set to undefined, which leaves the path without an answer and makes the call
  // fail.
  const backend = fakeBackend({
    ...DEFAULT_ANSWERS,
    '/residentes/inmuebles/cuenta':
      movements === null
        ? undefined
        : {
            cartera_inmueble: movements.map(([tipo, valor, concepto]) =>
              movementJson(tipo, valor, concepto),
            ),
          },
  });
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Home', session: testSession() });
  // Waits for the unit's name before leaving the properties tab; switching earlier could ask for
  // the statement before a unit is chosen.
  await screen.findByText('Apartamento 301');
  fireEvent.press(screen.getByTestId('home.tab.1'));
  await act(async () => {});
  return backend;
}

describe('account statement tab', () => {
  // The net is charges less payments. In the first case that is 150000 + 50000 − 120000 = 80000;
  // in the second, 1000 − 3000 = -2000, with the minus after the "$".
  it.each<[string, Movement[], string, string, string]>([
    [
      'charges above payments',
      [
        ['D', 150000, 'Cuota enero'],
        ['D', 50000, 'Intereses'],
        ['C', 120000, 'Pago PSE'],
      ],
      '$ 80000.0',
      '- $ 120000.0',
      '+ $ 200000.0',
    ],
    [
      'payments above charges',
      [
        ['D', 1000, 'Cuota'],
        ['C', 3000, 'Abono'],
      ],
      '$ -2000.0',
      '- $ 3000.0',
      '+ $ 1000.0',
    ],
    // Any kind other than "D" counts as a payment in the totals.
    ['a kind neither C nor D', [['X', 700, 'Ajuste']], '$ -700.0', '- $ 700.0', '+ $ 0.0'],
    ['no movements', [], '$ 0.0', '- $ 0.0', '+ $ 0.0'],
  ])('%s: net and totals', async (_name, movements, net, payments, charges) => {
    await openStatement(movements);
    // The matcher collapses white space, no-break spaces included, so plain spaces in the expected
    // text match.
    expect(screen.getByTestId('statement.net')).toHaveTextContent(net, { exact: true });
    // A word joiner after the minus holds the sign to the amount on one line; it draws nothing.
    expect(screen.getByTestId('statement.payments')).toHaveTextContent(
      payments.replace('-', '-\u2060'),
      { exact: true },
    );
    expect(screen.getByTestId('statement.charges')).toHaveTextContent(charges, { exact: true });
    // queryAll returns an empty list where getAll would throw, which the case without movements
    // needs.
    expect(screen.queryAllByTestId('statement.row')).toHaveLength(movements.length);
  });

  it('labels each row by its kind and writes its amount as an integer, in the order received', async () => {
    // In a row just "C" reads "Pago"; the other kinds read "Cobro". A negative amount keeps its
    // minus after the "$".
    await openStatement([
      ['D', 5000, 'Cuota marzo'],
      ['C', 3000, 'Pago marzo'],
      ['X', 700, 'Ajuste'],
      ['D', -250, 'Nota crédito'],
    ]);
    // A string query matches a whole text, so "Pago" finds the kind label and not the concept
    // "Pago marzo". The amounts are read from children, which keeps the no-break space that the
    // query's own matching would turn into a plain one.
    const rows = screen.getAllByTestId('statement.row').map((row) => ({
      concept: within(row).getByText(/marzo|Ajuste|Nota/).props.children,
      kind: within(row).queryByText('Pago')
        ? 'Pago'
        : within(row).queryByText('Cobro')
          ? 'Cobro'
          : '?',
      amount: within(row).getByText(/^\$ /).props.children,
    }));
    expect(rows).toEqual([
      // "$" and the digits are joined by a no-break space, so a line never splits an amount.
      { concept: 'Cuota marzo', kind: 'Cobro', amount: '$\u00a05000' },
      { concept: 'Pago marzo', kind: 'Pago', amount: '$\u00a03000' },
      { concept: 'Ajuste', kind: 'Cobro', amount: '$\u00a0700' },
      { concept: 'Nota crédito', kind: 'Cobro', amount: '$\u00a0-250' },
    ]);
    expect(screen.getByText('Concepto')).toBeOnTheScreen();
    expect(screen.getByText('Valor')).toBeOnTheScreen();
  });

  it('says a failed call failed, under the chosen unit in the header', async () => {
    await openStatement(null);
    expect(screen.getByText('Apartamento - 301')).toBeOnTheScreen();
    expect(screen.getByText('No fue posible cargar la información.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    // A failed call must end the loading state, and no totals may appear as if the account were
    // empty.
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('statement.net')).not.toBeOnTheScreen();
  });

  it('without a chosen property the header says so and the call carries unit 0', async () => {
    // With no answer for the list of units, nothing gets chosen, while the statement call still
    // has its default answer, whose net is 1000.0.
    const backend = fakeBackend({ ...DEFAULT_ANSWERS, '/residentes/inmuebles': undefined });
    const services = createTestServices({ fetch: backend.fetch });
    renderApp({ services, initialRoute: '/Home', session: testSession() });
    fireEvent.press(screen.getByTestId('home.tab.1'));
    expect(await screen.findByTestId('statement.net')).toHaveTextContent('$ 1000.0');
    expect(screen.getByText('Sin inmueble seleccionado')).toBeOnTheScreen();
    const call = backend.calls.find((c) => c.path === '/residentes/inmuebles/cuenta');
    // If the call was not made, the body is undefined and this fails instead of passing quietly.
    expect(call?.body).toContain('"cod_inmueble":0');
  });
});
