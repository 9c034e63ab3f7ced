/*
 * Runs the in-app recovery screen inside the rendered app. openRecovery sets the launcher and
 * country first and then renders at the recovery route; type and check fill in the e-mail and
 * press "Recuperar clave". An address that passes opens the country's web page and brings up a
 * confirmation, while a rejected one shows a field message and opens nothing. The later cases
 * follow the ways to a login placed on top of this screen and back again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeUrlLauncher } from '@/platform/url-launcher/fake';
import { createTestServices, renderApp } from '@/test-utils';
import { scriptedBackend } from '@/test-utils/scripted-backend';

const EMPTY = 'El campo Email no puede estar vacío';
const INVALID = 'El Email suministrado no es válido.';
const CONFIRMATION =
  'Se abrió la página de recuperación de contraseña. Continúe allí con su correo registrado.';
const NOT_OPENED =
  'No fue posible abrir la página de recuperación de contraseña. Inténtelo de nuevo más tarde.';

/**
 * The launcher and the country have to be in place before renderApp, so that the screen starts
 * with them.
 */
async function openRecovery(
  options: { countryCode?: number; launcher?: ReturnType<typeof createFakeUrlLauncher> } = {},
) {
  const backend = scriptedBackend();
  const services = createTestServices({ fetch: backend.fetch });
  if (options.launcher) services.platform.urlLauncher = options.launcher;
  // Compared with undefined and not tested for truth, because 0 is a real code (Colombia) and
  // would otherwise be skipped.
  if (options.countryCode !== undefined) services.signIn.setCountryCode(options.countryCode);
  const app = renderApp({ services, initialRoute: 'PasswordRecovery' });
  await act(async () => {});
  return { ...app, backend, services };
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('recovery.email'), text);
}

/**
 * Opening the page is asynchronous, so the act waits for the launcher's outcome before the message
 * is looked for.
 */
async function check() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Recuperar clave' }));
  });
}

async function back(navigationRef: Awaited<ReturnType<typeof openRecovery>>['navigationRef']) {
  await act(async () => navigationRef.goBack());
}

// null marks an address that passes: neither error shows, the confirmation does, and the launcher
// opens one page. Every other row expects its own message and no page.
it.each<[string, string | null]>([
  ['', EMPTY],
  ['vecino@conjunto', INVALID], // no dot part after the at-sign
  ['vecino@conjunto.co', null],
  [' vecino@conjunto.co ', null], // searched, not anchored
])(
  '"Recuperar clave" with %p shows %p, and the confirmation only when it passes',
  async (text, message) => {
    const { backend, services } = await openRecovery();
    type(text);
    await check();
    for (const shown of [EMPTY, INVALID]) {
      if (shown === message) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    }
    if (message === null) expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
    else expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
    // The backend is not contacted, whether the address passes or not.
    expect(backend.calls).toEqual([]);
    // The recovery itself happens on the country's web page, opened only for an address that passes.
    expect(services.platform.urlLauncher.opened).toHaveLength(message === null ? 1 : 0);
  },
);

// The undefined row leaves the controller's country as it starts out, which leads to the Colombian
// host just as 0 does.
it.each<[string, number | undefined, 'recoveryHostCo' | 'recoveryHostMx']>([
  ['no country', undefined, 'recoveryHostCo'],
  ['Colombia', 0, 'recoveryHostCo'],
  ['México', 1, 'recoveryHostMx'],
])(
  'opened from a login with %s, it opens the page the login link opens',
  async (_, countryCode, host) => {
    const { services } = await openRecovery({ countryCode });
    type('vecino@conjunto.co');
    await check();
    expect(services.platform.urlLauncher.opened).toEqual([
      `https://${services.config[host]}/forgotPass#residentes`,
    ]);
    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  },
);

// A refusing launcher must replace the confirmation with the failure text, so the user is not told
// to continue on a page that never opened.
it('says so when the page cannot be opened, and claims nothing else', async () => {
  const { services } = await openRecovery({ launcher: createFakeUrlLauncher({ canOpen: false }) });
  type('vecino@conjunto.co');
  await check();
  expect(services.platform.urlLauncher.opened).toEqual([]);
  expect(screen.getByText(NOT_OPENED)).toBeOnTheScreen();
  expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
});

// Starts at the real login and not through openRecovery, to cover the handover: choosing México
// there must reach this screen through the shared controller, as no test code sets the country.
it('is opened with the country of the login screen that opened it', async () => {
  const backend = scriptedBackend();
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Login' });
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'México' }));
  await act(async () => {
    fireEvent.press(screen.getByTestId('Recuperar contrasena'));
  });
  type('vecino@conjunto.co');
  await check();
  expect(services.platform.urlLauncher.opened).toEqual([
    `https://${services.config.recoveryHostMx}/forgotPass#residentes`,
  ]);
});

// Validation runs on the press and not on typing. 'vecino@' shows nothing until checked, and
// correcting it leaves the old message up until the second check.
it('keeps the message until the next press', async () => {
  await openRecovery();
  type('vecino@');
  expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
  await check();
  type('vecino@conjunto.co');
  expect(screen.getByText(INVALID)).toBeOnTheScreen();
  await check();
  expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
});

it('"Volver a la ventana principal" opens a login on top; back shows the dialog again; tapping outside closes it', async () => {
  const { navigationRef } = await openRecovery();
  type('vecino@conjunto.co');
  await check();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Volver a la ventana principal' }));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
  // The confirmation belongs to the recovery route, so it is out of sight while the login lies on
  // top, though it has not been closed.
  expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();

  await back(navigationRef);
  expect(navigationRef.getCurrentRoute()?.name).toBe('PasswordRecovery');
  // The same dialog returns with its route; only the tap on the backdrop below really dismisses
  // it.
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Recuperar clave' })).toBeOnTheScreen();
});

// The recovery screen stays mounted under the login, which is why the typed text is still there
// after going back.
it('"Volver" opens a login on top and back returns to the recovery screen', async () => {
  const { navigationRef } = await openRecovery();
  type('vecino@conjunto');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
  await back(navigationRef);
  expect(navigationRef.getCurrentRoute()?.name).toBe('PasswordRecovery');
  expect(screen.getByTestId('recovery.email')).toHaveProp('value', 'vecino@conjunto');
});

it('Enter in the field checks it as "Recuperar clave" does', async () => {
  await openRecovery();
  // An empty field is rejected at once, so a plain event is enough here. The valid address below
  // has to wait for the launcher and therefore needs the async act.
  fireEvent(screen.getByTestId('recovery.email'), 'submitEditing');
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  type('vecino@conjunto.co');
  await act(async () => {
    fireEvent(screen.getByTestId('recovery.email'), 'submitEditing');
  });
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
});

// Each heading becomes true when it has visible text, and one false fails the test. Missing
// children count as blank, and a screen without headings passes.
it('the top bar has no blank heading', async () => {
  await openRecovery();
  const headings = screen.queryAllByRole('header');
  expect(
    headings.map((heading) => String(heading.props.children ?? '').trim() !== ''),
  ).not.toContain(false);
});
