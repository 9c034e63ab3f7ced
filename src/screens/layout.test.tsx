import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, View, type KeyboardEvent } from 'react-native';

import { parseJson } from '@/api/json';
import { decodeRequestsReply } from '@/api/requests';
import { Session, type Project, type Property, type SessionChoice } from '@/api/session-records';
import { createTestServices, renderApp } from '@/test-utils';
import { movementJson, fakeBackend } from '@/test-utils/home-fixtures';
import { layOut, loadLayoutEngine, type Phone } from '@/test-utils/layout-engine';
import { layoutFaults } from '@/test-utils/layout-faults';
import { PHONES, setWindow } from '@/test-utils/phones';
import { phoneMetrics } from '@/test-utils/render-app';
import { requestJson } from '@/test-utils/requests-backend';
import { publishAnswer } from '@/test-utils/session-fixture';

// The statement's list recycles cells it positions from measurements the test renderer never
// makes; a plain list lays the same rows out in the flow, which is what is measured here.
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  return { FlashList: FlatList };
});

beforeAll(loadLayoutEngine);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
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
  'Convocatoria a la asamblea general extraordinaria de copropietarios del sábado 15 de marzo';
const REQUEST = requestJson({
  desc_solicitud:
    'Fuga de agua permanente en el techo del baño principal que ya dañó el cielo raso del apartamento',
  respuesta:
    'La administración programó la visita del fontanero para el martes entre las 8:00 y las 12:00.',
  estado: 'S',
  fecha_solucion: '2024-03-09',
  numero: 123456789,
});
const ANSWERS = {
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
};

function session(): SessionChoice {
  const value = new Session(USER, { session_token: 'test-session', proyectos: [PROJECT] }, 0);
  return { session: value, project: PROJECT, property: PROPERTY };
}

let phone: Phone;

async function show(initialRoute: 'Start' | '/Login' | 'PasswordRecovery', signedIn = false) {
  const services = createTestServices({ fetch: fakeBackend(ANSWERS).fetch });
  renderApp({
    services,
    initialRoute,
    metrics: phoneMetrics(phone),
    session: signedIn ? session() : undefined,
  });
  await act(async () => {});
}

async function open(
  initialRoute: '/Home' | '/Proyectos' | 'About' | 'PublishedFiles' | 'RequestPage',
  params?: object,
) {
  const services = createTestServices({ fetch: fakeBackend(ANSWERS).fetch });
  renderApp({ services, initialRoute, params, session: session(), metrics: phoneMetrics(phone) });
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

async function openTab(tab: number) {
  await open('/Home');
  if (tab !== 0) fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  await act(async () => {});
}

/** The home shell once the administration added an announcement and a request since the first visit. */
async function openWithNewRows(tab: 2 | 3) {
  const backend = fakeBackend(ANSWERS);
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Home', session: session(), metrics: phoneMetrics(phone) });
  await act(async () => jest.runOnlyPendingTimersAsync());
  const news = ANSWERS['/residentes/noticias'].noticias;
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
  [
    'login',
    async () => {
      await show('/Login');
      fireEvent.press(screen.getByTestId('login.country.0'));
      await act(async () => {});
    },
  ],
  ['password recovery', () => show('PasswordRecovery')],
  ['projects', () => open('/Proyectos')],
  ['properties', () => openTab(0)],
  ['statement', () => openTab(1)],
  ['board', () => openTab(2)],
  [
    'board, announcement',
    async () => {
      await openTab(2);
      fireEvent.press(screen.getByTestId('board.news-row'));
      await act(async () => {});
    },
  ],
  ['requests', () => openTab(3)],
  ['requests, new ones marked and counted', () => openWithNewRows(3)],
  ['board, new ones marked and counted', () => openWithNewRows(2)],
  ['settings', () => openTab(4)],
  ['About', () => open('About')],
  ['published files', () => open('PublishedFiles')],
  ['new request', () => open('RequestPage', { newRequest: true })],
  ['request detail', () => open('RequestPage', { newRequest: false, requestId: '1' })],
];

/** The screens with text fields. */
const FORMS = ['login', 'password recovery', 'new request'];

// Android's largest standard steps (130 %, 200 % on its non-linear curve); iOS's 200 % and its
// two largest accessibility sizes (AX4, AX5).
const SCALES = Platform.OS === 'android' ? [1, 1.3, 2] : [1, 2, 3.143, 3.571];
const PHONE = Platform.OS === 'android' ? PHONES.android : PHONES.iphone;

describe.each(SCALES)(`on ${PHONE.width}×${PHONE.height} at text scale %p`, (fontScale) => {
  beforeEach(() => {
    phone = { ...PHONE, fontScale };
    setWindow(phone);
  });

  it.each(SCREENS)('%s: every text whole, every control reachable', async (_name, showScreen) => {
    await showScreen();
    expect(layoutFaults(screen.UNSAFE_root, phone)).toEqual([]);
  });
});

// A keyboard as tall as the platform's, over the bottom of the window.
const KEYBOARD = Platform.OS === 'android' ? 320 : 336;

describe.each(SCALES.filter((scale) => scale <= 2))(
  'with the keyboard up at text scale %p',
  (fontScale) => {
    let listeners: { event: string; listener: (event: KeyboardEvent) => void }[];
    const measureInWindow = View.prototype.measureInWindow;

    beforeEach(() => {
      phone = { ...PHONE, fontScale };
      setWindow(phone);
      listeners = [];
      jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
        const entry = { event, listener: listener as (event: KeyboardEvent) => void };
        listeners.push(entry);
        return { remove: () => listeners.splice(listeners.indexOf(entry), 1) } as never;
      });
    });
    afterEach(() => {
      View.prototype.measureInWindow = measureInWindow;
      jest.restoreAllMocks();
    });

    it.each(SCREENS.filter(([name]) => FORMS.includes(name)))(
      '%s: every field and button can be scrolled above it',
      async (_name, showScreen) => {
        await showScreen();
        // Where the form's frame lies on the screen, as the phone would measure it.
        const frame = layOut(screen.UNSAFE_root, phone).find(
          (box) => box.element.props.testID === 'keyboard-room',
        );
        if (!frame) throw new Error('the form has no keyboard room');
        View.prototype.measureInWindow = (callback) =>
          callback(frame.x, frame.y, frame.width, frame.height);
        const keyboardTop = phone.height - KEYBOARD;
        const shown = listeners.filter(({ event }) =>
          ['keyboardDidShow', 'keyboardWillChangeFrame'].includes(event),
        );
        expect(shown).not.toEqual([]);
        await act(async () => {
          for (const { listener } of shown) {
            listener({
              duration: 250,
              easing: 'keyboard',
              startCoordinates: {
                screenX: 0,
                screenY: phone.height,
                width: phone.width,
                height: 0,
              },
              endCoordinates: {
                screenX: 0,
                screenY: keyboardTop,
                width: phone.width,
                height: KEYBOARD,
              },
            } as KeyboardEvent);
          }
        });
        expect(layoutFaults(screen.UNSAFE_root, { ...phone, keyboard: KEYBOARD })).toEqual([]);
      },
    );
  },
);
