import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, ScrollView, TextInput, View } from 'react-native';

import { parseJson } from '@/api/json';
import { decodeRequestsReply } from '@/api/requests';
import { Session, type Project, type Property, type SessionChoice } from '@/api/session-records';
import type { AppServices } from '@/services/app-services';
import { createTestServices, renderApp } from '@/test-utils';
import { backendStub, type StubRoute } from '@/test-utils/backend-stub';
import { fakeBackend, movementJson } from '@/test-utils/home-fixtures';
import { layOut, loadLayoutEngine, type Box, type Phone } from '@/test-utils/layout-engine';
import { layoutFaults } from '@/test-utils/layout-faults';
import { PHONES, setWindow } from '@/test-utils/phones';
import { phoneMetrics } from '@/test-utils/render-app';
import { requestJson } from '@/test-utils/requests-backend';
import { publishAnswer } from '@/test-utils/session-fixture';
import type { TestServices } from '@/test-utils/test-services';

// The statement's list recycles cells it positions from measurements the test renderer never
// makes; a plain list lays the same rows out in the flow, which is what is measured here.
jest.mock('@shopify/flash-list', () => {
  // Required inside the factory because Jest hoists this call above the imports, where a variable
  // of the module would not be ready yet.
  const { FlatList } = jest.requireActual('react-native');
  return { FlashList: FlatList };
});

// The engine loads asynchronously, and the tests measure synchronously once it is there.
beforeAll(loadLayoutEngine);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Copied while the module loads, before a test changes the window, so that afterAll can put the
 * original size back.
 */
const STANDARD = { ...Dimensions.get('window') };
afterAll(() => Dimensions.set({ window: STANDARD, screen: STANDARD }));

// Long real data: 60-character names, 9-digit amounts, a 90-character title.
const PROJECT: Project = {
  cod_proyecto: '101',
  nombre_proyecto: 'Conjunto Residencial Parque Central de los Almendros Etapa II',
  inst: 'almendros',
};
const PROPERTY: Property = {
  id_inmuebleph: 301n,
  tipo_inmueble: 'Apartamento',
  codigo: 'Torre 12 Interior 4 - 1203',
};
const USER = 'María Fernanda de los Ángeles Rodríguez-Villamizar Castañeda';
const NEWS_TITLE =
  'Mantenimiento de fachadas: convocatoria a la asamblea general extraordinaria de copropietarios del sábado 15 de marzo';
// Common long words ("administración", "impermeabilización") in a request and its answer.
const REQUEST = requestJson({
  desc_solicitud:
    'Solicito a la administración la impermeabilización del techo del baño principal, que ya dañó el cielo raso del apartamento',
  respuesta:
    'La administración programó la impermeabilización del techo para el martes entre las 8:00 y las 12:00.',
  estado: 'S',
  fecha_solucion: '2024-03-09',
  numero: 123456789,
});
const ANSWERS: Record<string, unknown> = {
  '/residentes/inmuebles': {
    inmuebles: {
      code: 200,
      response: [
        { id_inmuebleph: 301, tipo_inmueble: 'Apartamento', codigo: 'Torre 12 Interior 4 - 1203' },
        { id_inmuebleph: 45, tipo_inmueble: 'Parqueadero', codigo: 'Sótano 2 - P-045' },
      ],
    },
  },
  '/residentes/inmuebles/cuenta': {
    cartera_inmueble: [
      movementJson('D', 865347532, 'Cuota de administración febrero 2025 con intereses de mora'),
      movementJson('C', 987654321, 'Pago cuota de administración por transferencia electrónica'),
    ],
  },
  '/residentes/noticias': {
    noticias: {
      code: 200,
      response: [
        {
          id: 1,
          titulo: NEWS_TITLE,
          descripcion:
            'Se convoca a todos los copropietarios a la asamblea general extraordinaria que se celebrará en el salón comunal a las 9:00 para aprobar el presupuesto del año.',
        },
      ],
    },
  },
  '/residentes/solicitudes': { solicitudes: { code: 200, response: [REQUEST] } },
  '/residentes/archivos': {
    archivos: {
      code: 200,
      response: [1, 2, 3, 4, 5, 6].map((id) => ({
        id_archivo: id,
        titulo: 'Reglamento de propiedad horizontal actualizado',
        nombre: `reglamento-propiedad-horizontal-actualizado-2025-version-${id}.pdf`,
        ruta: `/archivos/${id}.pdf`,
        fecha: '2024-02-01',
        url: `https://example.test/${id}.pdf`,
      })),
    },
  },
  '/residentes/solicitudes/guardar': { code: 200 },
};
// A unit in credit: more paid than charged, so the net is a long negative amount.
const CREDIT = {
  cartera_inmueble: [
    movementJson('D', 123456789, 'Cuota extraordinaria de impermeabilización de fachadas'),
    movementJson('C', 987654321, 'Pago anticipado de administración por transferencia'),
  ],
};

/**
 * A function and not a constant, so each rendered app gets a Session object of its own.
 */
function session(): SessionChoice {
  const value = new Session(USER, { session_token: 'test-session', proyectos: [PROJECT] }, 0);
  return { session: value, project: PROJECT, property: PROPERTY };
}

let phone: Phone;
// The backend's answers of the running test, which a case may change between two fetches.
let routes: Record<string, StubRoute>;
// Answers a case gives instead of ANSWERS' (null: the path answers 404).
let changedAnswers: Record<string, unknown> = {};
// The services of the screen shown last, whose fake keyboard the keyboard cases raise.
let shownServices: TestServices;
beforeEach(() => {
  changedAnswers = {};
});

function answering(changes: Record<string, unknown>, run: () => Promise<void>) {
  return async () => {
    changedAnswers = changes;
    await run();
  };
}

function start(
  initialRoute: Parameters<typeof renderApp>[0]['initialRoute'],
  options: { params?: object; signedIn?: boolean; prepare?: (services: AppServices) => void } = {},
) {
  routes = Object.fromEntries(
    Object.entries({ ...ANSWERS, ...changedAnswers })
      .filter(([, json]) => json !== null)
      .map(([path, json]) => [path, { json }]),
  );
  const services = createTestServices({
    fetch: backendStub(routes, { status: 404, text: '{}' }).fetch,
  });
  shownServices = services;
  options.prepare?.(services);
  return renderApp({
    services,
    initialRoute,
    params: options.params,
    metrics: phoneMetrics(phone),
    session: options.signedIn ? session() : undefined,
  });
}

async function settle() {
  await act(async () => {});
  await act(async () => {});
}

async function show(
  initialRoute: 'Start' | '/Login' | 'PasswordRecovery',
  prepare?: (services: AppServices) => void,
) {
  start(initialRoute, { prepare });
  await settle();
}

async function open(
  initialRoute: '/Home' | '/Proyectos' | 'About' | 'PublishedFiles' | 'RequestPage',
  params?: object,
) {
  const { services } = start(initialRoute, { params, signedIn: true });
  await act(async () => {
    if (
      initialRoute === 'RequestPage' &&
      params &&
      !('newRequest' in params && params.newRequest)
    ) {
      const reply = decodeRequestsReply(
        parseJson(JSON.stringify({ solicitudes: { code: 200, response: [REQUEST] } })),
      );
      publishAnswer(services.currentSession, services.feeds.requests, reply);
    }
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function openTab(tab: number) {
  await open('/Home');
  if (tab !== 0) await press(`home.tab.${tab}`);
}

async function login() {
  await show('/Login');
  fireEvent.press(screen.getByTestId('login.country.0'));
  await settle();
}

async function typeIn(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/** The home shell once the administration added an announcement and a request since the first visit. */
async function openWithNewRows(tab: 2 | 3) {
  const backend = fakeBackend(ANSWERS);
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Home', session: session(), metrics: phoneMetrics(phone) });
  await act(async () => jest.runOnlyPendingTimersAsync());
  const news = (ANSWERS['/residentes/noticias'] as { noticias: { response: object[] } }).noticias;
  backend.routes['/residentes/noticias'] = {
    json: { noticias: { ...news, response: [{ ...news.response[0]!, id: 2 }, ...news.response] } },
  };
  backend.routes['/residentes/solicitudes'] = {
    json: {
      solicitudes: { code: 200, response: [{ ...REQUEST, id_solicitud_inmuebleph: 2 }, REQUEST] },
    },
  };
  fireEvent.press(screen.getByTestId(`home.tab.${tab === 2 ? 3 : 2}`));
  await act(async () => jest.runOnlyPendingTimersAsync());
  fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  await act(async () => jest.runOnlyPendingTimersAsync());
  // What the case lays out: a marked row and a count on each of the two tabs.
  expect(screen.getAllByText('Nuevo').length).toBeGreaterThan(0);
  // The badges are drawn for the eye only: the tabs' names say the counts.
  expect(screen.getByRole('tab', { name: 'Cartelera, 1 nuevo' })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Solicitudes, 1 nuevo' })).toBeOnTheScreen();
  for (const index of [2, 3])
    expect(
      screen.getByTestId(`home.tab.${index}.new`, { includeHiddenElements: true }),
    ).toBeTruthy();
}

const SCREENS: [string, () => Promise<void>][] = [
  ['start', () => show('Start')],
  ['login, country chooser', () => show('/Login')],
  ['login', login],
  [
    'login, field errors',
    async () => {
      await login();
      await typeIn('Email', 'vecino@conjunto');
      await typeIn('Password', '1234');
    },
  ],
  [
    'login, refused',
    async () => {
      await login();
      await typeIn('Email', 'vecino@conjunto.co');
      await typeIn('Password', '123456789');
      await press('login.submit');
      await screen.findByTestId('login.error-dialog');
    },
  ],
  [
    'login, session ended',
    () =>
      show('/Login', (services) =>
        services.perRun.leaveLoginNotice('Su sesión terminó. Inicie sesión de nuevo.'),
      ),
  ],
  ['password recovery', () => show('PasswordRecovery')],
  [
    'password recovery, bad e-mail',
    async () => {
      await show('PasswordRecovery');
      await typeIn('recovery.email', 'vecino@conjunto');
      await press('recovery.submit');
    },
  ],
  [
    'password recovery, confirmation',
    async () => {
      await show('PasswordRecovery');
      await typeIn('recovery.email', 'vecino@conjunto.co');
      await press('recovery.submit');
      await screen.findByTestId('recovery.confirmation');
    },
  ],
  ['projects', () => open('/Proyectos')],
  ['properties', () => openTab(0)],
  ['statement', () => openTab(1)],
  ['statement in credit', answering({ '/residentes/inmuebles/cuenta': CREDIT }, () => openTab(1))],
  ['board', () => openTab(2)],
  [
    'board, announcement',
    async () => {
      await openTab(2);
      await press('board.news-row');
    },
  ],
  [
    'board, kept answer after a failed fetch',
    async () => {
      await openTab(2);
      await press('home.tab.3');
      routes['/residentes/noticias'] = { status: 500, text: '{}' };
      await press('home.tab.2');
      await screen.findByText(/^Mostrando la información del/);
    },
  ],
  [
    'board, failed fetch',
    answering({ '/residentes/noticias': null }, async () => {
      await openTab(2);
      await screen.findByText('No fue posible cargar la información.');
    }),
  ],
  ['requests', () => openTab(3)],
  ['requests, new ones marked and counted', () => openWithNewRows(3)],
  ['board, new ones marked and counted', () => openWithNewRows(2)],
  ['settings', () => openTab(4)],
  ['About', () => open('About')],
  ['published files', () => open('PublishedFiles')],
  [
    'published files, download failed',
    async () => {
      await open('PublishedFiles');
      await act(async () => {
        fireEvent.press(screen.getAllByTestId('files.download')[0]!);
      });
      await screen.findByText('No fue posible descargar el archivo.');
    },
  ],
  ['new request', () => open('RequestPage', { newRequest: true })],
  [
    'new request, saved',
    async () => {
      await openTab(3);
      await press('requests.new');
      await typeIn('request.description', 'Fuga de agua en el techo del baño principal');
      await press('request.create');
      await screen.findByTestId('request.result.ok');
    },
  ],
  [
    'new request, not saved',
    answering({ '/residentes/solicitudes/guardar': null }, async () => {
      await open('RequestPage', { newRequest: true });
      await typeIn('request.description', 'Fuga de agua en el techo del baño principal');
      await press('request.create');
      await screen.findByTestId('request.result.ok');
    }),
  ],
  ['request detail', () => open('RequestPage', { newRequest: false, requestId: '1' })],
];

/** The screens with text fields, and their fields in the order a resident fills them. */
const FORMS: Record<string, readonly string[]> = {
  login: ['Email', 'Password'],
  'password recovery': ['recovery.email'],
  'new request': ['request.description'],
};

// React Native's text-size multipliers: iOS's Dynamic Type steps from Large (the default) to AX5
// (AX1 1.786 … AX5 3.571); Android's 100 %, 130 % and 200 % on its non-linear curve.
const SCALES = Platform.OS === 'android' ? [1, 1.3, 2] : [1, 1.786, 2.143, 2.643, 3.143, 3.571];
const PHONES_OF_PLATFORM =
  Platform.OS === 'android' ? [PHONES.android] : [PHONES.iphone, PHONES.iphoneMini];
// Tablets at the standard size and the largest: their column is a phone's, so the sizes between
// are the phones' own cases.
const TABLETS =
  Platform.OS === 'android'
    ? [PHONES.androidTablet, PHONES.androidTabletLandscape]
    : [PHONES.ipad, PHONES.ipadLandscape];
const DEVICES = [
  ...PHONES_OF_PLATFORM.flatMap((device) => SCALES.map((fontScale) => ({ ...device, fontScale }))),
  ...TABLETS.flatMap((device) =>
    [1, SCALES[SCALES.length - 1]!].map((fontScale) => ({ ...device, fontScale })),
  ),
];

describe.each(
  DEVICES.map((device) => [`${device.width}×${device.height}`, device.fontScale, device]),
)('on %s at text scale %p', (_size, _scale, device) => {
  beforeEach(() => {
    phone = device;
    setWindow(phone);
  });

  it.each(SCREENS)('%s: every text whole, every control reachable', async (_name, showScreen) => {
    await showScreen();
    expect(layoutFaults(screen.UNSAFE_root, phone)).toEqual([]);
  });
});

// The keyboard as each platform draws it: iOS's 336 pt from the bottom of the window; Android's
// 300 dp above the 48 dp navigation bar it leaves in place; a tablet's keyboard on its side takes
// about half the height (iPad landscape 398 pt).
function keyboardCover(device: Omit<Phone, 'fontScale'>): { top: number; covered: number } {
  const own =
    device.width > device.height
      ? Math.round(device.height * 0.52)
      : device.platform === 'android'
        ? 300
        : 336;
  const covered = device.platform === 'android' ? own + device.insets.bottom : own;
  return { top: device.height - covered, covered };
}

// How much taller the keyboard grows with its suggestion bar or emoji panel.
const TALLER = 60;

function boxOf(testID: string, boxes: Box[]): Box {
  const box = boxes.find((candidate) => candidate.element.props.testID === testID);
  if (!box) throw new Error(`nothing has the testID ${testID}`);
  return box;
}

describe.each([
  ...PHONES_OF_PLATFORM.flatMap((device) =>
    SCALES.map((fontScale) => [`${device.width}×${device.height}`, fontScale, device] as const),
  ),
  ...TABLETS.map((device) => [`${device.width}×${device.height}`, 1, device] as const),
])('on %s with the keyboard up at text scale %p', (_size, fontScale, device) => {
  let focused: string | null;
  let scrolledTo: number;
  const measureInWindow = View.prototype.measureInWindow;

  beforeEach(() => {
    phone = { ...device, fontScale };
    setWindow(phone);
    focused = null;
    scrolledTo = 0;
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
      if (typeof options === 'object' && options?.y !== undefined) scrolledTo = options.y;
    });
  });
  afterEach(() => {
    View.prototype.measureInWindow = measureInWindow;
    jest.restoreAllMocks();
  });

  it.each(Object.entries(FORMS))(
    '%s: each focused field wholly above it at once, every button a scroll away',
    async (name, fields) => {
      await SCREENS.find(([screenName]) => screenName === name)![1]();
      const keyboard = keyboardCover(device);
      // Where the phone would measure the form's frame and the focused field, at the scroll
      // position the form has been moved to.
      const where = (testID: string) => {
        const box = boxOf(
          testID,
          layOut(screen.UNSAFE_root, { ...phone, keyboard: keyboard.covered }),
        );
        const inScroll = box.scroller !== null && testID !== 'keyboard-room';
        return {
          x: box.x,
          y: box.y - (inScroll ? scrolledTo : 0),
          width: box.width,
          height: box.height,
        };
      };
      View.prototype.measureInWindow = (callback) => {
        const frame = where('keyboard-room');
        callback(frame.x, frame.y, frame.width, frame.height);
      };
      jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() =>
        focused === null
          ? (null as never)
          : ({
              measureInWindow: (callback: (...args: number[]) => void) => {
                const field = where(focused!);
                callback(field.x, field.y, field.width, field.height);
              },
            } as never),
      );
      const frameProps = () => screen.getByTestId('keyboard-room').props;

      // The keyboard comes up, or changes height while up, with its top edge at `top`: the
      // fake tells it as the phone's adapter does, a change of height included (iOS, and Android
      // at every API level through the keyboard controller).
      const keyboardFake = shownServices.platform.keyboard;
      expect(keyboardFake.listeners).toBeGreaterThan(0);
      const raise = (top: number, change: 'show' | 'resize') =>
        act(async () => keyboardFake[change](phone.height - top));
      const clear = (field: string, keyboardTop: number) => {
        const shownField = where(field);
        const frame = where('keyboard-room');
        expect({
          field,
          top: Math.max(0, frame.y - shownField.y),
          underKeyboard: Math.max(0, shownField.y + shownField.height - keyboardTop),
        }).toEqual({ field, top: 0, underKeyboard: 0 });
      };

      for (const [index, field] of fields.entries()) {
        focused = field;
        await act(async () => frameProps().onFocus?.({}));
        // The first field brings the keyboard up; the next ones are focused under it.
        if (index === 0) await raise(keyboard.top, 'show');
        clear(field, keyboard.top);
      }
      // The suggestion bar or the emoji panel makes the keyboard taller under the last field.
      await raise(keyboard.top - TALLER, 'resize');
      clear(fields[fields.length - 1]!, keyboard.top - TALLER);
      expect(
        layoutFaults(screen.UNSAFE_root, { ...phone, keyboard: keyboard.covered + TALLER }),
      ).toEqual([]);
    },
  );
});
