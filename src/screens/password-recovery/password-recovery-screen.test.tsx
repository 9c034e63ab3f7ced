import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderApp } from '@/test-utils';
import { scriptedBackend } from '@/test-utils/scripted-backend';

const EMPTY = 'El campo Email no puede estar vacío';
const INVALID = 'El Email suministrado no es válido.';
const CONFIRMATION = 'Recibirá un correo con la información para recuperar su contraseña';

async function openRecovery() {
  const backend = scriptedBackend();
  const services = createTestServices({ fetch: backend.fetch });
  const app = renderApp({ services, initialRoute: 'PasswordRecovery' });
  await act(async () => {});
  return { ...app, backend };
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('recovery.email'), text);
}

function check() {
  fireEvent.press(screen.getByRole('button', { name: 'Recuperar clave' }));
}

async function back(navigationRef: Awaited<ReturnType<typeof openRecovery>>['navigationRef']) {
  await act(async () => navigationRef.goBack());
}

it.each<[string, string | null]>([
  ['', EMPTY],
  ['vecino@conjunto', INVALID], // no dot part after the at-sign
  ['vecino@conjunto.co', null],
  [' vecino@conjunto.co ', null], // searched, not anchored
])(
  '"Recuperar clave" with %p shows %p, and the confirmation only when it passes',
  async (text, message) => {
    const { backend } = await openRecovery();
    type(text);
    check();
    for (const shown of [EMPTY, INVALID]) {
      if (shown === message) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    }
    if (message === null) expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
    else expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
    expect(backend.calls).toEqual([]);
  },
);

it('keeps the message until the next press', async () => {
  await openRecovery();
  type('vecino@');
  expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
  check();
  type('vecino@conjunto.co');
  expect(screen.getByText(INVALID)).toBeOnTheScreen();
  check();
  expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
});

it('"Volver a la ventana principal" opens a login on top; back shows the dialog again; tapping outside closes it', async () => {
  const { navigationRef } = await openRecovery();
  type('vecino@conjunto.co');
  check();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Volver a la ventana principal' }));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
  expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();

  await back(navigationRef);
  expect(navigationRef.getCurrentRoute()?.name).toBe('PasswordRecovery');
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Recuperar clave' })).toBeOnTheScreen();
});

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
  fireEvent(screen.getByTestId('recovery.email'), 'submitEditing');
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  type('vecino@conjunto.co');
  fireEvent(screen.getByTestId('recovery.email'), 'submitEditing');
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
});

it('the top bar has no blank heading', async () => {
  await openRecovery();
  const headings = screen.queryAllByRole('header');
  expect(
    headings.map((heading) => String(heading.props.children ?? '').trim() !== ''),
  ).not.toContain(false);
});
