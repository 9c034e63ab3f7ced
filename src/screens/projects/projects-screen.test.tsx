/*
 * Renders the app at the project list with a made-up session and checks what is drawn, what a
 * choice does and how much of a long list is mounted. `projects` builds predictable data, and
 * `openProjects` starts the app with it and returns the session and app handles that the
 * assertions need.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Session, type Project } from '@/api/session-records';
import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import { createTestServices, renderApp } from '@/test-utils';
import { scriptedBackend } from '@/test-utils/scripted-backend';

/**
 * Expected texts come from the bundled catalog of the first supported locale, so rewording a
 * translation does not break these tests.
 */
const catalog = bundledCatalog(SUPPORTED_LOCALES[0]!);

/**
 * Codes count from 100 and names from 1, so index 1 is "Conjunto 2" with code "101". The expected
 * labels below rely on this offset.
 */
function projects(count: number): Project[] {
  return Array.from({ length: count }, (_, i) => ({
    cod_proyecto: String(100 + i),
    nombre_proyecto: `Conjunto ${i + 1}`,
    inst: `I${i}`,
  }));
}

/**
 * Starts with no project and no property chosen, so a project found in the session later must come
 * from a press.
 */
async function openProjects(list: Project[]) {
  const session = new Session('vecina@conjunto.co', { session_token: 't', proyectos: list }, 0);
  const services = createTestServices({ fetch: scriptedBackend().fetch });
  const app = renderApp({
    services,
    initialRoute: '/Proyectos',
    session: { session, project: null, property: null },
  });
  // An empty async `act` lets pending promises and the updates they cause finish before the first
  // assertion.
  await act(async () => {});
  return { ...app, session };
}

it('shows the welcome header with the user name and one card per project in order', async () => {
  await openProjects(projects(3));
  expect(screen.getByText(catalog.text('mensaje_bienvenida')!)).toBeOnTheScreen();
  expect(screen.getByText(catalog.text('seleccione_proyecto_desc')!)).toBeOnTheScreen();
  expect(screen.getByText('vecina@conjunto.co')).toBeOnTheScreen();
  const cards = screen.getAllByTestId(/^projects\.item\./);
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'Conjunto 1, 100',
    'Conjunto 2, 101',
    'Conjunto 3, 102',
  ]);
  // The number is looked up inside its own card, so a code drawn on the wrong card fails.
  cards.forEach((card, i) => expect(within(card).getByText(String(100 + i))).toBeOnTheScreen());
});

it('an empty project list shows the header and no card', async () => {
  await openProjects([]);
  expect(screen.getByText(catalog.text('mensaje_bienvenida')!)).toBeOnTheScreen();
  // `queryAllByTestId` returns an empty array when nothing matches, where `getAllByTestId` would
  // throw.
  expect(screen.queryAllByTestId(/^projects\.item\./)).toHaveLength(0);
});

it('choosing a project records it in the session and replaces the screen by the home screen', async () => {
  const list = projects(3);
  const { session, navigationRef, services } = await openProjects(list);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Conjunto 2, 101' }));
  });
  expect(services.currentSession.getSnapshot()).toMatchObject({ session, project: list[1] });
  // Comparing the whole route list proves a replacement: a push would leave `/Proyectos` before
  // `/Home`.
  const routes = navigationRef.getRootState()?.routes ?? [];
  expect(routes.map((r) => r.name)).toEqual(['/Home']);
});

it('draws only a window of a long list', async () => {
  await openProjects(projects(600));
  // Counts mounted cards, not visible ones. The limit of 100 out of 600 leaves room for the list's
  // batching settings to change, yet fails if the whole list is mounted.
  const drawn = screen.getAllByTestId(/^projects\.item\./).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
});
