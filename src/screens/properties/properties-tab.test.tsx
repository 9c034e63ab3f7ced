/*
 * Opens the home screen with a scripted answer to the properties call and checks the tab in its
 * three states: units, an empty list and a failed call. `openProperties` does the setup and
 * returns the backend, whose call counter proves a retry, and the services, whose session snapshot
 * shows whether a property was chosen.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import { createTestServices, renderApp } from '@/test-utils';
import { DEFAULT_ANSWERS, fakeBackend } from '@/test-utils/home-fixtures';
import { TEST_PROJECT, testSession } from '@/test-utils/session-fixture';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
// Restores the real clock so the fake one does not carry over to the next test.
afterEach(() => jest.useRealTimers());

type Unit = { id_inmuebleph: number; tipo_inmueble: string; codigo: string };

/** Opens the home screen on its properties tab; the properties call answers `units`, or 404 for null. */
async function openProperties(units: Unit[] | null) {
  // The key is written after the spread, so it replaces the default answer. For null it is set to
  // `undefined` on purpose: leaving the key out would bring the default units back.
  const backend = fakeBackend({
    ...DEFAULT_ANSWERS,
    '/residentes/inmuebles':
      units === null ? undefined : { inmuebles: { code: 200, response: units } },
  });
  const services = createTestServices({ fetch: backend.fetch });
  const session = testSession();
  renderApp({ services, initialRoute: '/Home', session });
  // Lets the feed's promises settle, so each test starts with the call already answered or failed.
  await act(async () => {});
  return { backend, services, session };
}

describe('properties tab', () => {
  it('shows one card per unit, titled kind and code with one space, in the order received', async () => {
    await openProperties([
      { id_inmuebleph: 301, tipo_inmueble: 'Apartamento', codigo: '301' },
      { id_inmuebleph: 7, tipo_inmueble: '', codigo: 'B-7' },
      { id_inmuebleph: 45, tipo_inmueble: 'Parqueadero', codigo: 'P-045' },
    ]);
    // Titles are kind, one space, code. The second unit has an empty kind, so its title keeps the
    // leading space: "" + " " + "B-7".
    const titles = ['Apartamento 301', ' B-7', 'Parqueadero P-045'];
    const cards = screen.getAllByTestId('properties.card');
    expect(cards).toHaveLength(titles.length);
    // Untrimmed matching, so a missing or doubled space fails.
    const untrimmed = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    // Cards are matched to titles by index, which is what checks the order received.
    cards.forEach((card, index) => {
      expect(within(card).getByText(titles[index]!, untrimmed)).toBeOnTheScreen();
      expect(within(card).getByText('Seleccione para ver estado de cuenta')).toBeOnTheScreen();
    });
    expect(screen.getByText(TEST_PROJECT.nombre_proyecto)).toBeOnTheScreen();
    // The progress indicator must be gone once there is an answer, and the same holds for the
    // empty and failed cases below.
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
  });

  it('an empty list shows the header alone and chooses no property', async () => {
    const { services } = await openProperties([]);
    expect(screen.getByText('Seleccione su inmueble')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('properties.card')).toHaveLength(0);
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
    // The session starts without a property, so null here shows that opening the tab chose nothing
    // by itself.
    expect(services.currentSession.getSnapshot().property).toBeNull();
  });

  it('says a failed call failed, and "Reintentar" runs it again', async () => {
    const { backend, services } = await openProperties(null);
    // Exactly one call: a failure is not retried without a press.
    expect(backend.count('/residentes/inmuebles')).toBe(1);
    expect(screen.getByText('No fue posible cargar la información.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
    expect(screen.queryAllByTestId('properties.card')).toHaveLength(0);
    expect(services.currentSession.getSnapshot().property).toBeNull();

    // The backend still fails, so the count going from 1 to 2 is the proof of a new call; the
    // message alone would look the same if the button did nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(backend.count('/residentes/inmuebles')).toBe(2);
    expect(screen.getByText('No fue posible cargar la información.')).toBeOnTheScreen();
  });
});
