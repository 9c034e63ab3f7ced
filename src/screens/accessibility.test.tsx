/*
 * Opens the app's screens against canned answers and checks what people with a screen reader,
 * large text or reduced motion would get. The helpers openHome and open render a screen and let
 * its loading settle; the SCREENS table wraps them so that two suites can run over the same list.
 * accessibilityFaults and screenReaderStops then walk the rendered tree, and the tests compare
 * their results with exact names and roles. The text scale is shared by the whole file: suites
 * that change it set it before rendering, and it goes back to the standard one at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';

import { parseJson } from '@/api/json';
import { decodeRequestsReply } from '@/api/requests';
import {
  accessibilityFaults,
  createTestServices,
  renderApp,
  screenReaderStops,
  setFontScale,
} from '@/test-utils';
import type { ReactTestInstance } from '@/test-utils/accessibility';
import { DEFAULT_ANSWERS, fakeBackend, movementJson } from '@/test-utils/home-fixtures';
import { requestJson } from '@/test-utils/requests-backend';
import { TEST_PROPERTY, publishAnswer, testSession } from '@/test-utils/session-fixture';
import { FormField } from '@/ui/common/form-field';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Read while the file loads, before a test has changed the scale, so afterAll can put back the
 * true starting value.
 */
const STANDARD = Dimensions.get('window').fontScale;
afterAll(() => setFontScale(STANDARD));

/**
 * These entries replace the default answers for the same paths. The long concept and the
 * seven-digit amount give the rows realistic widths, and the statement's two movements add up to
 * the figures the summary test expects.
 */
const ANSWERS = {
  ...DEFAULT_ANSWERS,
  '/residentes/inmuebles/cuenta': {
    cartera_inmueble: [
      movementJson('D', 1150000, 'Cuota de administración enero 2025 con intereses de mora'),
      movementJson('C', 350000, 'Pago cuota de administración'),
    ],
  },
  '/residentes/noticias': {
    noticias: {
      code: 200,
      response: [{ id: 1, titulo: 'Asamblea general', descripcion: 'El sábado a las 9:00.' }],
    },
  },
  '/residentes/solicitudes': {
    solicitudes: {
      code: 200,
      response: [requestJson({ respuesta: 'Se revisó la tubería.', estado: 'S' })],
    },
  },
  '/residentes/archivos': {
    archivos: {
      code: 200,
      response: [
        {
          id_archivo: 1,
          titulo: 'Reglamento',
          nombre: 'reglamento.pdf',
          ruta: '/archivos/reglamento.pdf',
          fecha: '2024-02-01',
          url: 'https://example.test/reglamento.pdf',
        },
      ],
    },
  },
};

/**
 * The empty async act calls let pending promises settle inside act: first the home screen's own
 * loading, then what the chosen tab loads. Tab 0 isn't pressed, because the home screen starts on
 * it.
 */
async function openHome(tab: number) {
  const services = createTestServices({ fetch: fakeBackend(ANSWERS).fetch });
  renderApp({ services, initialRoute: '/Home', session: testSession(TEST_PROPERTY) });
  await act(async () => {});
  if (tab !== 0) fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  await act(async () => {});
}

async function open(initialRoute: 'About' | 'PublishedFiles' | '/Proyectos' | 'RequestPage') {
  const services = createTestServices({ fetch: fakeBackend(ANSWERS).fetch });
  // RequestPage is told by its params whether to show a new request or an existing one; the other
  // routes here are opened without params.
  const params = initialRoute === 'RequestPage' ? { newRequest: true } : undefined;
  renderApp({ services, initialRoute, params, session: testSession(TEST_PROPERTY) });
  await act(async () => {});
}

/**
 * Goes through the real decoder, so the detail screen is handed an item shaped as the app's own
 * code would produce it, not a hand-written copy that could drift from it.
 */
function requestItem() {
  return decodeRequestsReply(
    parseJson(JSON.stringify({ solicitudes: { code: 200, response: [requestJson()] } })),
  ).block.items[0]!;
}

/** The host element of the topmost dialog's layer, the one screen readers are kept in. */
function modalLayer(): ReactTestInstance {
  // A string type marks a host element. Without that test, the components wrapping the layer could
  // match too, since they may carry the same prop, and the count of one would not hold.
  const layers = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.accessibilityViewIsModal === true,
  );
  expect(layers.length).toBe(1);
  return layers[0]!;
}

/**
 * Each entry pairs a name for the test title with a function that brings the screen up. The
 * functions run inside the tests, after the beforeEach hooks have set the timers and text size; a
 * screen added here is covered by both the control checks and the large text suite.
 */
const SCREENS: [string, () => Promise<void>][] = [
  ['projects', () => open('/Proyectos')],
  ['properties tab', () => openHome(0)],
  ['statement tab', () => openHome(1)],
  ['board tab', () => openHome(2)],
  [
    'board with an announcement open',
    async () => {
      await openHome(2);
      fireEvent.press(screen.getByRole('button', { name: 'Asamblea general' }));
    },
  ],
  ['requests tab', () => openHome(3)],
  ['settings tab', () => openHome(4)],
  ['About', () => open('About')],
  ['published files', () => open('PublishedFiles')],
  ['new request', () => open('RequestPage')],
  [
    'request detail',
    async () => {
      // The request reaches this screen through the requests feed instead of a backend reply. The
      // id in the params is the same item's id as a string, which is how the screen can find it
      // once the answer is published.
      const services = createTestServices();
      const request = requestItem();
      renderApp({
        services,
        initialRoute: 'RequestPage',
        params: { newRequest: false, requestId: String(request.id_solicitud_inmuebleph) },
        session: testSession(TEST_PROPERTY),
      });
      await act(async () => {
        // Published after rendering and inside act, so the mounted screen gets the update. The
        // code is a bigint, 200n, as in a decoded reply.
        publishAnswer(services.currentSession, services.feeds.requests, {
          block: { code: 200n, items: [request] },
        });
      });
    },
  ],
];

// Size 1 checks the standard layout and size 2 the enlarged one, because some screens lay
// themselves out differently once the scale goes above 1.
describe.each([1, 2])('at text size %p', (fontScale) => {
  beforeEach(() => setFontScale(fontScale));

  it.each(SCREENS)(
    '%s: no control inside another, and every control a whole touch target',
    async (_name, show) => {
      await show();
      // Comparing with an empty list makes a failure print the faults themselves, with the names
      // of the controls.
      expect(accessibilityFaults(screen.UNSAFE_root)).toEqual([]);
    },
  );
});

describe('the accessibility walk', () => {
  // Checks the checker, so that an empty fault list elsewhere means something. The inner control
  // is 40 wide and 30 high; its slop adds 4 above and 4 below, giving 40×38, which is reported as
  // too small. The outer one, at least 60×60, is reported just as the container, with an empty
  // name because it has no label.
  it('finds a control inside another and a target smaller than the platform asks', () => {
    render(
      <Pressable
        accessibilityRole="button"
        onPress={() => {}}
        style={{ minWidth: 60, minHeight: 60 }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dentro"
          onPress={() => {}}
          style={{ width: 40, height: 30 }}
          hitSlop={{ top: 4, bottom: 4 }}
        />
      </Pressable>,
    );
    expect(accessibilityFaults(screen.UNSAFE_root)).toEqual([
      'View "Dentro" is inside View ""',
      'View "Dentro" is 40×38',
    ]);
  });
});

describe('what a screen reader meets', () => {
  it('the statement: one stop for the summary naming payments and charges, one per movement', async () => {
    await openHome(1);
    // Amounts are joined with no-break spaces; turning them into plain ones lets the expected
    // names below be typed normally.
    const names = screenReaderStops(screen.UNSAFE_root).map((stop) =>
      stop.name.replace(/\u00a0/g, ' '),
    );
    // Amounts keep their sign, "$" and digits together on one line.
    expect(screen.getByTestId('statement.charges').props.children).toBe('+\u00a0$\u00a01150000.0');
    // The net is charges less payments: 1150000 − 350000 = 800000.
    expect(names).toContain('Total Neto $ 800000.0, Pagos $ 350000.0, Cobros $ 1150000.0');
    expect(screen.getByTestId('statement.summary')).toBeOnTheScreen();
    expect(names).toContain(
      'Cuota de administración enero 2025 con intereses de mora, Cobro, $ 1150000',
    );
    expect(names).toContain('Pago cuota de administración, Pago, $ 350000');
    // No part of a row or of the summary is a stop of its own.
    for (const part of ['Total Neto', 'Cobro', 'Pago', '$ 350000', '- $ 350000.0']) {
      expect(names).not.toContain(part);
    }
  });

  it('a request card is read as one stop before its button, which says only what it shows', async () => {
    await openHome(3);
    const names = screenReaderStops(screen.UNSAFE_root).map((stop) => stop.name);
    const card = names.indexOf('Fuga de agua en el baño, 2024-03-05, Se revisó la tubería.');
    // indexOf gives -1 for a missing card, and names[card + 1] would then be the first stop on the
    // screen. This check makes the failure point at the card.
    expect(card).toBeGreaterThan(-1);
    expect(names[card + 1]).toBe('VER DETALLE');
  });

  const stopsOf = () => screenReaderStops(screen.UNSAFE_root);
  const namesOf = () => stopsOf().map((stop) => stop.name);

  // Each case has a title, a function that opens the screen and one that checks it. The check is a
  // function because the tree it reads exists only after the screen has been opened.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'the login says "Recordar" once, for the check box that label and box make',
      async () => {
        renderApp({ services: createTestServices(), initialRoute: '/Login' });
        await act(async () => {});
        fireEvent.press(screen.getByTestId('login.country.0'));
        await act(async () => {});
      },
      () => {
        const remember = stopsOf().filter((stop) => stop.name.includes('Recordar'));
        // Comparing the whole list of roles proves two things at once: there is one such stop, and
        // it is a check box.
        expect(remember.map((stop) => stop.element.props.accessibilityRole)).toEqual(['checkbox']);
      },
    ],
    [
      'a published file is named by its card, and its button by what it shows',
      () => open('PublishedFiles'),
      () => {
        const names = namesOf();
        const card = names.indexOf('reglamento.pdf, Reglamento');
        expect(card).toBeGreaterThan(-1);
        expect(names[card + 1]).toBe('DESCARGAR');
      },
    ],
    [
      "the About paragraph is read from its words, not its icons' glyphs",
      () => open('About'),
      () => {
        const paragraph = stopsOf().find((stop) => stop.name.includes('La App Vestara'));
        // The range U+E000 to U+F8FF is Unicode's private use area, where icon fonts keep their
        // glyphs. The next check anchors the name at its first word, so a leading space or glyph
        // would fail it.
        expect(paragraph?.name).not.toMatch(/[\uE000-\uF8FF]/u);
        expect(paragraph?.name).toMatch(/^La App Vestara es la aplicación móvil/);
      },
    ],
    [
      '"Nueva Solicitud" comes before the requests, not after the last of them',
      () => openHome(3),
      () => {
        const names = namesOf();
        const button = names.indexOf('Nueva Solicitud');
        const firstCard = names.findIndex((name) => name.startsWith('Fuga de agua en el baño'));
        // A missing button would have index -1, which is less than any card's index, so the order
        // check alone would pass without it.
        expect(button).toBeGreaterThan(-1);
        expect(button).toBeLessThan(firstCard);
      },
    ],
    [
      'the board opens with a heading: the greeting',
      () => openHome(2),
      () => {
        const first = stopsOf()[0];
        expect(first?.name).toBe('Conjunto Residencial Los Almendros, Laura Gómez');
        expect(first?.element.props.accessibilityRole).toBe('header');
      },
    ],
    [
      'the recovery screen opens with a heading',
      async () => {
        renderApp({ services: createTestServices(), initialRoute: 'PasswordRecovery' });
        await act(async () => {});
      },
      () => {
        const headings = stopsOf().filter(
          (stop) => stop.element.props.accessibilityRole === 'header',
        );
        // The full list is compared, so a second heading on the screen would fail as well.
        expect(headings.map((stop) => stop.name)).toEqual(['Recuperar contraseña']);
      },
    ],
  ])('%s', async (_name, show, check) => {
    await show();
    check();
  });

  it('the board greets in one stop with the project and the user', async () => {
    await openHome(2);
    const names = screenReaderStops(screen.UNSAFE_root).map((stop) => stop.name);
    expect(names).toContain('Conjunto Residencial Los Almendros, Laura Gómez');
  });

  it.each([
    [
      'an announcement',
      async () => {
        await openHome(2);
        fireEvent.press(screen.getByRole('button', { name: 'Asamblea general' }));
      },
      'Asamblea general',
    ],
    [
      'a shortcut without its service',
      async () => {
        await openHome(2);
        fireEvent.press(screen.getByRole('button', { name: 'Pagar Cuota' }));
      },
      'Información',
    ],
  ])('an open dialog (%s) starts on its title, not on the backdrop', async (_name, show, title) => {
    // Spied on before the dialog opens, so a focus event sent while it appears is recorded too.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await show();
    // Walking from the modal layer leaves out the screen behind the dialog, whose stops would
    // otherwise come first.
    const stops = screenReaderStops(modalLayer());
    expect(stops[0]?.name).toBe(title);
    expect(stops.map((stop) => stop.name)).not.toContain('Cerrar diálogo');
    // Once the dialog is shown, the screen reader's focus is sent to the title.
    await act(async () => jest.advanceTimersByTime(1000));
    // The first argument of each call is the element that receives focus. Its children are
    // compared with the title, which shows that the focus went to the title's text.
    const focused = focus.mock.calls.map(
      ([node]) => (node as unknown as { props?: { children?: unknown } } | null)?.props?.children,
    );
    expect(focused).toContain(title);
    focus.mockRestore();
  });

  it('the backdrop still closes a dialog with a tap, and the escape gesture closes it too', async () => {
    await openHome(2);
    fireEvent.press(screen.getByRole('button', { name: 'Asamblea general' }));
    const layer = modalLayer();
    // The escape gesture has no fireEvent shortcut here, so its handler is called directly, inside
    // act so the closing is rendered. The dialog is then opened again to try the backdrop on its
    // own.
    act(() => (layer.props.onAccessibilityEscape as () => void)());
    expect(screen.queryByTestId('info-dialog')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Asamblea general' }));
    // The backdrop is not a stop for screen readers, so the query has to include elements hidden
    // from them.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('info-dialog')).not.toBeOnTheScreen();
  });

  it('the tab bar is a tab bar on iOS and a list of tabs elsewhere', async () => {
    await openHome(0);
    // find throws unless exactly one element matches, so this also proves there is a single tab
    // row.
    const row = screen.UNSAFE_root.find(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'tabbar' || node.props.accessibilityRole === 'tablist'),
    );
    expect(row.props.accessibilityRole).toBe(Platform.OS === 'ios' ? 'tabbar' : 'tablist');
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });
});

describe('large text', () => {
  beforeEach(() => setFontScale(2));

  it.each(SCREENS)('%s: no text is cut to a number of lines', async (_name, show) => {
    await show();
    // Looks at React Native's Text component, where numberOfLines is passed. Listing the children
    // of the limited texts makes a failure show which words would be cut.
    const limited = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.type === Text && node.props.numberOfLines !== undefined,
    );
    expect(limited.map((node: ReactTestInstance) => node.props.children)).toEqual([]);
  });
});

describe('field errors', () => {
  // Holds the typed value as a real form would, so changeText brings a new render. Only the exact
  // value "x" gives an error; the empty starting value gives none.
  function Field() {
    const [value, setValue] = useState('');
    return (
      <FormField
        leadingCodePoint={0xe0be}
        placeholder="Email"
        testID="Email"
        value={value}
        onChangeText={setValue}
        error={value === 'x' ? 'El Email suministrado no es válido.' : null}
      />
    );
  }

  it('are said with their field: announced on iOS, a labelled live region on Android', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<Field />);
    expect(announce).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('Email'), 'x');
    const error = screen.getByTestId('Email.error');
    expect(error).toHaveTextContent('El Email suministrado no es válido.');
    expect(error).toHaveAccessibleName('Email: El Email suministrado no es válido.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    // The whole call list is compared, so announcing the error twice on iOS, or at all on Android,
    // fails.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Email: El Email suministrado no es válido.']] : [],
    );
    announce.mockRestore();
  });
});

describe('reduced motion', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with reduce motion %p the tab bar animates: %p', async (reduce, animates) => {
    // Mocked before the home screen is rendered, so the tab bar gets this answer when it asks for
    // the setting.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const timing = jest.spyOn(Animated, 'timing');
    await openHome(0);
    // Forgets animations started while the screen opened; what is counted below comes from the tab
    // press.
    timing.mockClear();
    // fireEvent.press calls just the press handler, so the touch's start and end are sent
    // separately to trigger animations tied to them.
    fireEvent(screen.getByTestId('home.tab.3'), 'pressIn');
    fireEvent(screen.getByTestId('home.tab.3'), 'pressOut');
    fireEvent.press(screen.getByTestId('home.tab.3'));
    await act(async () => {});
    expect(timing.mock.calls.length > 0).toBe(animates);
    jest.restoreAllMocks();
  });
});

describe('the request field', () => {
  it.each([1, 2])('at text size %p has room for three lines of its text', async (fontScale) => {
    setFontScale(fontScale);
    await open('RequestPage');
    const field = screen.getByTestId('request.description');
    // The style may be an array, and flatten merges it into one object. With a line height of 20,
    // for example, the field would have to be at least 60 high at size 1 and 120 at size 2.
    const style = StyleSheet.flatten(field.props.style) as { height: number; lineHeight: number };
    // Line heights follow the system text size on both platforms; the field's height must too.
    expect(style.height).toBeGreaterThanOrEqual(3 * style.lineHeight * fontScale);
  });
});
