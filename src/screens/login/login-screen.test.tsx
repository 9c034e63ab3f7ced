/*
 * Drives the login screen through the whole app, from the country dialog to the screen a
 * successful sign-in or a recovery control leads to. Each case builds fake services around a
 * scripted backend, renders at the login route, closes the country dialog, and then types and
 * presses as a user would. Results are read back from four places: what is drawn, the requests the
 * backend recorded, the current route, and the fake storage or launcher. The dialog has to be
 * answered before the form is used, and a scripted answer or prompt outcome has to be in place
 * before the press that needs it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import type { FakeLockedPrompt } from '@/platform/secure-storage/fake';
import { createFakeUrlLauncher } from '@/platform/url-launcher/fake';
import { createTestServices, renderApp } from '@/test-utils';
import { type ScriptedAnswer, scriptedBackend } from '@/test-utils/scripted-backend';

/**
 * Serves both as the key of the scripted answer and as the filter on recorded calls, so the two
 * cannot drift apart.
 */
const LOGIN = '/residentes/login';
/**
 * Expected failure texts are looked up by key in the first supported locale, so rewording a
 * message does not break the cases that use it.
 */
const catalog = bundledCatalog(SUPPORTED_LOCALES[0]!);
/**
 * The successful answer. Its token is looked for later in storage and its project name on the
 * projects screen.
 */
const TOKEN = {
  session_token: 'tok-9',
  proyectos: [{ cod_proyecto: '31', nombre_proyecto: 'Residencial Las Palmas', inst: 'P3' }],
};

/**
 * 'none' is no button in the dialog: it stands for closing the dialog without a choice.
 */
type Country = 'Colombia' | 'México' | 'none';

/**
 * The empty act after rendering lets effects and already resolved promises settle, so the country
 * dialog is up when this returns. Callers can still swap a route on the returned backend before
 * they submit.
 */
async function openLogin(answer: ScriptedAnswer = { status: 200, body: TOKEN }) {
  const backend = scriptedBackend({ [LOGIN]: answer });
  const services = createTestServices({ fetch: backend.fetch });
  const app = renderApp({ services, initialRoute: '/Login' });
  await act(async () => {});
  return { ...app, backend, services };
}

/**
 * Uses the query form because it gives null for a missing title, where the get form would throw.
 */
function chooserShown() {
  return screen.queryByText('Seleccione su país:') !== null;
}

/**
 * The backdrop is searched among hidden elements too, so it is found even when it is kept out of
 * the accessibility tree. The country buttons are found by the name a screen reader hears.
 */
function pick(country: Country) {
  if (country === 'none')
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  else fireEvent.press(screen.getByRole('button', { name: country }));
}

/**
 * Replaces the whole text in one change, not key by key. Typing 'v' and then '' therefore means a
 * field that was filled and emptied.
 */
function type(testID: 'Email' | 'Password', text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The async act also waits for promise work the press sets off, so with a prompt scripted answer
 * the caller can check the route or storage on the next line. Work that waits on a timer still
 * needs a find query.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('country chooser', () => {
  it('opens at once; a choice sets the branding and it stays closed after later redraws', async () => {
    await openLogin();
    expect(chooserShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Colombia' })).toBeOnTheScreen();
    pick('México');
    expect(chooserShown()).toBe(false);
    expect(screen.getByTestId('login.tagline')).toHaveTextContent(
      'Vestara\n Software para Condominios',
    );
    // The password's hidden flag belongs to the screen, so this tap redraws the screen. With a
    // country chosen, that redraw must leave the dialog closed.
    await press('login.password-toggle');
    expect(chooserShown()).toBe(false);
  });

  it.each([
    ['the eye icon', 'login.password-toggle'],
    ['the check box', 'Recordar'],
  ])('dismissed, it reopens after a tap on %s but not while typing', async (_name, control) => {
    await openLogin();
    pick('none');
    expect(chooserShown()).toBe(false);
    expect(screen.getByTestId('login.tagline')).toHaveTextContent('Software para Copropiedades');
    // Typed text lives inside each field, so these changes redraw only the fields and the dialog
    // stays away. The control pressed next redraws the screen while there is still no country,
    // which brings the dialog back.
    type('Email', 'v');
    type('Password', 'x');
    expect(chooserShown()).toBe(false);
    await press(control);
    expect(chooserShown()).toBe(true);
  });
});

describe('field rules', () => {
  // The texts of a row are entered in order and only the message after the last one counts, so a
  // corrected address ends with none. The password rows sit on the boundary: eight characters give
  // the message, nine do not.
  it.each<['Email' | 'Password', string[], string | null]>([
    ['Email', ['vecino@conjunto'], 'El Email suministrado no es válido.'], // host without a dot
    ['Email', ['vecino@conjunto.co'], null],
    ['Email', ['  vecino@conjunto.co  '], null], // blanks around a valid address
    ['Email', ['v', ''], 'Este campo no puede estar vacío'], // typed, then deleted
    ['Email', ['vecino@conjunto', 'vecino@conjunto.co'], null],
    ['Password', ['12345678'], 'Please enter a valid password'],
    ['Password', ['123456789'], null],
  ])('%s typed as %p shows %p', async (field, texts, message) => {
    await openLogin();
    pick('none');
    for (const text of texts) type(field, text);
    // Checks all three messages, not just the expected one, so a null row proves that none of them
    // is shown and the other rows that exactly one is.
    for (const shown of [
      'El Email suministrado no es válido.',
      'Este campo no puede estar vacío',
      'Please enter a valid password',
    ]) {
      if (shown === message) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    }
  });

  // A field's message starts as null and changes only on an event from its channel, so an
  // untouched form must not complain about being empty.
  it('shows no message before the first change', async () => {
    await openLogin();
    pick('none');
    expect(screen.queryByTestId('Email.error')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('Password.error')).not.toBeOnTheScreen();
  });

  // The toggle's label names what a tap will do, so it reads 'show password' while the text is
  // hidden. The text is field state and has to survive the screen redraw.
  it('the eye icon shows and hides the password, keeping its text', async () => {
    await openLogin();
    pick('Colombia');
    type('Password', 'secreto123');
    expect(screen.getByTestId('Password')).toHaveProp('secureTextEntry', true);
    await press('login.password-toggle');
    expect(screen.getByRole('button', { name: 'hide password' })).toBeOnTheScreen();
    expect(screen.getByTestId('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('Password')).toHaveProp('value', 'secreto123');
    await press('login.password-toggle');
    expect(screen.getByRole('button', { name: 'show password' })).toBeOnTheScreen();
  });

  it('the "Recordar" box starts checked and flips', async () => {
    await openLogin();
    pick('Colombia');
    expect(screen.getByRole('checkbox', { name: 'Recordar' })).toBeChecked();
    await press('Recordar');
    expect(screen.getByRole('checkbox', { name: 'Recordar' })).not.toBeChecked();
  });
});

describe('sign-in', () => {
  it('shows the sign-in running on its button and sends one, however often it is pressed', async () => {
    // Assigned only when the route function runs, that is, when the first request arrives. Calling
    // it earlier would fail.
    let answer!: () => void;
    const { backend, navigationRef } = await openLogin();
    // Replaces the immediate answer with a promise the test resolves itself, which holds the
    // sign-in in its running state for as long as the checks need.
    backend.routes[LOGIN] = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, json: TOKEN })));
    pick('Colombia');
    type('Email', 'vecino@conjunto.co');
    type('Password', '123456789');
    await press('login.submit');
    await press('login.submit');
    const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
    expect(button).toBeBusy();
    expect(screen.getByLabelText('Iniciando sesión')).toBeOnTheScreen();
    // Enter reaches the sign-in through the field's own callback and not through the button, so
    // the rule of one request at a time has to hold on this path too.
    fireEvent(screen.getByTestId('Password'), 'submitEditing');
    expect(backend.calls.filter((call) => call.path === LOGIN)).toHaveLength(1);
    await act(async () => answer());
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    // Counted again after the answer, since a press that was queued instead of ignored would send
    // its request only now.
    expect(backend.calls.filter((call) => call.path === LOGIN)).toHaveLength(1);
  });

  it('is pressable again once a sign-in failed', async () => {
    const { backend } = await openLogin('unreachable');
    pick('Colombia');
    type('Email', 'vecino@conjunto.co');
    type('Password', '123456789');
    await press('login.submit');
    expect(await screen.findByRole('button', { name: 'Intentar de nuevo' })).toBeOnTheScreen();
    // The failure dialog may hide the form behind it from accessibility queries, so hidden
    // elements are included here.
    expect(screen.getByRole('button', { name: 'Iniciar Sesión', hidden: true })).not.toBeBusy();
    await press('Intentar de nuevo');
    await press('login.submit');
    // One request for each press of the sign-in button. 'Intentar de nuevo' only closes the
    // dialog; had it resent the sign-in, the count would be higher.
    expect(backend.calls.filter((call) => call.path === LOGIN)).toHaveLength(2);
  });

  // A field that was never changed blocks the sign-in silently. That differs from a field whose
  // text breaks a rule, which is still sent, as the country cases below show.
  it.each([
    ['nothing typed', []],
    ['only the e-mail', [['Email', 'vecino@conjunto.co']]],
    ['only the password', [['Password', '123456789']]],
  ] as [string, ['Email' | 'Password', string][]][])(
    'with %s sends nothing and shows nothing',
    async (_name, typed) => {
      const { backend, navigationRef } = await openLogin();
      pick('Colombia');
      for (const [field, text] of typed) type(field, text);
      await press('login.submit');
      expect(backend.calls).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Intentar de nuevo' })).not.toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    },
  );

  // Each row holds a function, so its press or key event runs inside the test, after the screen
  // exists, and not while the table is built.
  it.each([
    ['the button', () => press('login.submit')],
    [
      'Enter in the password field',
      () => act(async () => fireEvent(screen.getByTestId('Password'), 'submitEditing')),
    ],
  ] as [string, () => Promise<void>][])('%s signs in', async (_name, submit) => {
    const { backend, navigationRef } = await openLogin();
    pick('Colombia');
    type('Email', 'vecino@conjunto.co');
    type('Password', '123456789');
    await submit();
    expect(backend.calls).toMatchObject([
      { path: LOGIN, body: '{"username":"vecino@conjunto.co","password":"123456789"}', ccode: '0' },
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
  });

  // Both typed values break the field rules ('vecino@conjunto' has no dot in the host, 'abc' is
  // too short) and are sent all the same: the messages advise and do not block. The code travels
  // as text and is stored as a number, so '-1' in the request is -1 in the session.
  it.each<[Country, string]>([
    ['none', '-1'],
    ['Colombia', '0'],
    ['México', '1'],
  ])(
    'country %s: sends the values as typed with ccode %s, stores the session and opens the projects',
    async (country, ccode) => {
      const { backend, navigationRef, services } = await openLogin();
      pick(country);
      await press('Recordar');
      await press('Recordar'); // ticked again: the session is kept for later runs
      // The two taps on the check box redrew the screen, which reopens the dialog as long as no
      // country is chosen, so it has to be dismissed again.
      if (country === 'none') pick('none');
      type('Email', 'vecino@conjunto');
      type('Password', 'abc');
      await press('login.submit');

      expect(backend.calls).toMatchObject([
        { path: LOGIN, body: '{"username":"vecino@conjunto","password":"abc"}', ccode },
      ]);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      expect(screen.getByText('Residencial Las Palmas')).toBeOnTheScreen();
      const entries = services.platform.secureStorage.entries();
      expect(entries.session_token).toBe('tok-9');
      expect(JSON.parse(entries.full_session!)).toMatchObject({
        session: { username: 'vecino@conjunto', country_code: Number(ccode) },
      });
    },
  );

  // The session has to work in memory, as the opened projects screen shows, while secure storage
  // stays completely empty.
  it('with "Recordar" unticked signs in for this run only: nothing is stored', async () => {
    const { navigationRef, services } = await openLogin();
    pick('Colombia');
    await press('Recordar');
    type('Email', 'vecino@conjunto');
    type('Password', 'abc');
    await press('login.submit');

    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    expect(services.currentSession.getSnapshot()).toMatchObject({ remembered: false });
    expect(services.platform.secureStorage.entries()).toEqual({});
    // Copies an earlier session downloaded on this device are gone before the new one starts.
    expect(services.platform.files.deletions()).toBe(1);
  });

  // The last column is a catalog key. The 403 row has no body and so no error code, and it must
  // end in the general text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'code 1001',
      { status: 400, body: { cod_error: 1001, mensaje_error: 'x' } },
      'mensaje_revise_datos',
    ],
    [
      'code 1005',
      { status: 500, body: { cod_error: 1005, mensaje_error: 'x' } },
      'mensaje_error_general',
    ],
    ['status 403 (code 0)', { status: 403 }, 'mensaje_error_general'],
  ])(
    'a failure with %s shows the text of %s until "Intentar de nuevo"',
    async (_name, answer, key) => {
      const { navigationRef } = await openLogin(answer);
      pick('México');
      type('Email', 'vecino@conjunto.co');
      type('Password', '123456789');
      await press('login.submit');
      const message = catalog.text(key)!;
      expect(screen.getByText(message)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
      // Closing the message returns to the same form: still on the login route, with the e-mail as
      // it was typed.
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
      expect(screen.getByTestId('Email')).toHaveProp('value', 'vecino@conjunto.co');
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ['cannot be reached', 'unreachable'],
    ['never answers', 'stalled'],
  ])('a backend that %s shows the general error', async (_name, answer) => {
    const backend = scriptedBackend({ [LOGIN]: answer });
    // The short limit makes the stalled request give up after 50 ms. The services are built here
    // because openLogin takes no time limit.
    const services = createTestServices({ fetch: backend.fetch, timeLimitMs: 50 });
    const { navigationRef } = renderApp({ services, initialRoute: '/Login' });
    await act(async () => {});
    pick('Colombia');
    type('Email', 'vecino@conjunto.co');
    type('Password', '123456789');
    await press('login.submit');
    // The press returns before the time limit has passed, so the text is awaited with a find
    // query.
    expect(await screen.findByText(catalog.text('mensaje_error_general')!)).toBeOnTheScreen();
    expect(backend.calls).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    expect(screen.getByTestId('Email')).toHaveProp('value', 'vecino@conjunto.co');
  });
});

describe('a sign-in with "Recordar" while "Desbloquear con huella o rostro" is on', () => {
  // A start whose prompt was dismissed left the locked entry of the earlier session.
  const EARLIER = { locked_session: '{"session_token":"tok-1","full_session":"{}"}' };

  // Starts with the unlock switch on and an earlier locked session (tok-1) in place, then signs in
  // and gets tok-9. The prompt outcome is set before rendering, so it already applies when the new
  // session is written.
  async function signInLocked(outcome: FakeLockedPrompt) {
    const backend = scriptedBackend({ [LOGIN]: { status: 200, body: TOKEN } });
    const runtime = Platform.OS === 'ios' ? 'ios' : 'android';
    const services = createTestServices({
      fetch: backend.fetch,
      runtime,
      storage: { biometric_unlock: 'on' },
      lockedStorage: EARLIER,
    });
    services.platform.secureStorage.setLockedPrompt(outcome);
    const app = renderApp({ services, initialRoute: '/Login' });
    await act(async () => {});
    pick('Colombia');
    type('Email', 'vecino@conjunto.co');
    type('Password', '123456789');
    await press('login.submit');
    // Gives storage writes and the notice that follow the sign-in one more turn to settle before
    // the caller looks.
    await act(async () => {});
    return { ...app, services };
  }

  it('writes the new session locked after one prompt, and the switch stays on', async () => {
    const { navigationRef, services } = await signInLocked('unlocked');
    const { secureStorage } = services.platform;
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    expect(secureStorage.prompts).toEqual(['Guardar la sesión con huella o rostro']);
    // Only the switch may remain in the open entries: a session token here would mean the session
    // was also stored unlocked. The locked entry must now carry tok-9 in place of tok-1.
    expect(secureStorage.entries()).toEqual({ biometric_unlock: 'on' });
    expect(JSON.parse(secureStorage.lockedEntries().locked_session!)).toMatchObject({
      session: { proyectos_token: { session_token: 'tok-9' } },
    });
    expect(screen.queryByTestId('app.notice-dialog')).not.toBeOnTheScreen();
  });

  // Refusing the prompt must not cost the user the sign-in. The session falls back to the open
  // entries, the earlier locked entry is removed, and the prompt is not repeated.
  it.each<FakeLockedPrompt>(['cancelled', 'failed'])(
    'a %s prompt: stored unlocked, the switch off, and the projects screen says so',
    async (outcome) => {
      const { navigationRef, services } = await signInLocked(outcome);
      const { secureStorage } = services.platform;
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      expect(secureStorage.prompts).toHaveLength(1);
      expect(secureStorage.lockedEntries()).toEqual({});
      expect(secureStorage.entries()).toMatchObject({ session_token: 'tok-9' });
      expect(secureStorage.entries().biometric_unlock).toBeUndefined();
      expect(
        within(screen.getByTestId('app.notice-dialog')).getByText(
          'El desbloqueo con huella o rostro quedó desactivado.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      expect(screen.queryByTestId('app.notice-dialog')).not.toBeOnTheScreen();
      expect(screen.getByText('Residencial Las Palmas')).toBeOnTheScreen();
    },
  );
});

describe('forgotten password', () => {
  // Without a country the link uses the same host as Colombia, although the sign-in request tells
  // the two apart (-1 and 0).
  it.each<[Country, 'recoveryHostCo' | 'recoveryHostMx']>([
    ['none', 'recoveryHostCo'],
    ['Colombia', 'recoveryHostCo'],
    ['México', 'recoveryHostMx'],
  ])('the link with country %s opens the page on %s', async (country, host) => {
    const { services } = await openLogin();
    pick(country);
    await press('login.recovery-link');
    const address = `https://${services.config[host]}/forgotPass#residentes`;
    expect(services.platform.urlLauncher.opened).toEqual([address]);
  });

  it('a page the launcher cannot open is not opened and nothing is shown', async () => {
    const backend = scriptedBackend();
    const services = createTestServices({ fetch: backend.fetch });
    // Swapped before rendering, so the screen meets a launcher that refuses every address.
    services.platform.urlLauncher = createFakeUrlLauncher({ canOpen: false });
    const { navigationRef } = renderApp({ services, initialRoute: '/Login' });
    await act(async () => {});
    pick('Colombia');
    await press('login.recovery-link');
    // The launcher was asked once and opened nothing, which shows that the screen checks first and
    // respects a refusal.
    expect(services.platform.urlLauncher.asked).toHaveLength(1);
    expect(services.platform.urlLauncher.opened).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    // The country dialog is already closed, so a backdrop found here would belong to an error
    // dialog.
    expect(
      screen.queryByTestId('dialog.backdrop', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
  });

  // The edge around the link is a control of its own that leads to the in-app recovery screen. The
  // launcher must not even be asked. The screen reader's activation arrives as a separate event,
  // so it has its own row.
  it.each([
    ['a tap on the edge of the link', () => press('Recuperar contrasena')],
    [
      "a screen reader's activation of the edge",
      () =>
        act(async () => fireEvent(screen.getByTestId('Recuperar contrasena'), 'accessibilityTap')),
    ],
  ] as [string, () => Promise<void>][])('%s opens the recovery screen', async (_name, activate) => {
    const { navigationRef, services } = await openLogin();
    pick('Colombia');
    await activate();
    expect(navigationRef.getCurrentRoute()?.name).toBe('PasswordRecovery');
    expect(services.platform.urlLauncher.asked).toEqual([]);
  });
});

/** Host elements that take presses (Pressable draws them with a responder). */
type HostElement = ReturnType<typeof screen.getByTestId>;

/**
 * Keeps host elements only, because the component wrapping each one would count the same control
 * twice. The search includes the root itself when it matches.
 */
function pressables(root: HostElement): HostElement[] {
  return root.findAll(
    (node: HostElement) =>
      typeof node.type === 'string' && typeof node.props.onResponderRelease === 'function',
  );
}

describe('what a screen reader meets', () => {
  it('no pressable contains another; the two ways to recover are separate, named controls', async () => {
    await openLogin();
    pick('Colombia');
    const all = pressables(screen.root);
    // The full list also catches an unnamed control or one left over from the dialog. The default
    // sort goes by character code: capitals, then lower case, then '¿'.
    expect(all.map((pressable) => pressable.props.accessibilityLabel).sort()).toEqual([
      'Iniciar Sesión',
      'Recordar',
      'Recuperar contraseña en la aplicación',
      'show password',
      '¿Olvidó su contraseña?',
    ]);
    for (const pressable of all) {
      // The pressable is dropped from its own results, so what remains is truly nested inside it.
      const inner = pressables(pressable).filter((node) => node !== pressable);
      // The label is on both sides only so that a failure names the control at fault.
      expect({ label: pressable.props.accessibilityLabel, inner: inner.length }).toEqual({
        label: pressable.props.accessibilityLabel,
        inner: 0,
      });
    }
    expect(screen.getByRole('link', { name: '¿Olvidó su contraseña?' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Recuperar contraseña en la aplicación' }),
    ).toBeOnTheScreen();
  });

  it("the tagline is the screen's heading", async () => {
    await openLogin();
    pick('México');
    expect(
      screen.getByRole('header', { name: 'Vestara\n Software para Condominios' }),
    ).toBeOnTheScreen();
  });
});
