// The rooms of src/ (ARCHITECTURE.md) as the lint configuration enforces them: a planted import
// of a file under a room's folder is linted in memory and the room rule must fire or keep quiet.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const RULE = 'import/no-restricted-paths';

// One real module of each room, so an import of it resolves as any import in the code does.
const MODULE_OF_ROOM = {
  lib: '@/lib/log',
  config: '@/config/read-config',
  platform: '@/platform/files/types',
  i18n: '@/i18n/text-catalog',
  api: '@/api/json',
  session: '@/session/current-session',
  feeds: '@/feeds/feeds',
  notifications: '@/notifications/channel',
  services: '@/services/services',
  ui: '@/ui/theme',
  screens: '@/screens/board/board-tab',
  'test-utils': '@/test-utils',
  app: '@/app/navigator',
} as const;

type Room = keyof typeof MODULE_OF_ROOM;
const ROOMS = Object.keys(MODULE_OF_ROOM) as Room[];

// Where a planted file of each room sits (screens: inside one screen folder).
const FOLDER_OF_ROOM: Record<Room, string> = {
  ...(Object.fromEntries(ROOMS.map((room) => [room, `src/${room}`])) as Record<Room, string>),
  screens: 'src/screens/board',
};

let eslint: ESLint;

beforeAll(() => {
  // The configuration is handed over as an object: jest's module loader cannot run ESLint's
  // dynamic import of the configuration file.
  eslint = new ESLint({
    cwd: __dirname,
    overrideConfigFile: true,
    overrideConfig: require('./eslint.config.js'),
    // Only the room rule runs: the cycle rule reads the importing file from disk, which a planted one is not on.
    ruleFilter: ({ ruleId }) => ruleId === RULE,
  });
});

/** The messages of the room rule for a planted file of `folder` that imports `specifier`. */
async function roomErrors(folder: string, specifier: string, name = 'planted.ts') {
  const code = `import * as planted from '${specifier}';\n\nexport const kept = planted;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${folder}/${name}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('room rules', () => {
  it.each([
    ['api importing the ui room', 'src/api', '@/ui/theme', 'The api room may import only'],
    [
      'lib importing anything of src/',
      'src/lib',
      '@/api/json',
      'The lib room may import only nothing',
    ],
    ['session importing a feed', 'src/session', '@/feeds/feeds', 'The session room'],
    ['ui importing the composition root', 'src/ui', '@/app/root-app', 'The ui room'],
    [
      'a screen importing a platform adapter',
      'src/screens/board',
      '@/platform/files/index.native',
      'AppServices.platform',
    ],
    [
      'a screen importing the configuration value',
      'src/screens/about',
      '@/config',
      'AppServices.config',
    ],
    [
      'a screen importing another screen',
      'src/screens/board',
      '@/screens/login/login-screen',
      'A screen folder does not import another',
    ],
    [
      'a screen importing test scaffolding',
      'src/screens/board',
      '@/test-utils',
      'The screens room',
    ],
  ])('an upward import fails: %s', async (_case, folder, specifier, message) => {
    const errors = await roomErrors(folder, specifier);
    expect(errors).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    [
      'a screen importing the ui room and a platform contract',
      'src/screens/board',
      ['@/ui/theme', '@/platform/files/types'],
    ],
    ['the home shell importing a tab page', 'src/screens/home', ['@/screens/board/board-tab']],
    [
      'a test importing a platform fake and test-utils',
      'src/screens/board',
      ['@/platform/files/fake', '@/test-utils'],
    ],
    [
      'the composition root importing an adapter',
      'src/app',
      ['@/platform/files/index.native', '@/config'],
    ],
  ])('a downward import passes: %s', async (_case, folder, specifiers) => {
    for (const specifier of specifiers) {
      expect(await roomErrors(folder, specifier, 'planted.test.ts')).toEqual([]);
    }
  });

  it('lets no two rooms import each other, and the rooms form no cycle', async () => {
    const mayImport = await lintedMayImport();
    // The bottom room imports nothing; the composition root every room but the test scaffolding.
    expect(mayImport.get('lib')).toEqual([]);
    expect(mayImport.get('app')).toEqual(ROOMS.filter((r) => r !== 'app' && r !== 'test-utils'));

    // Depth-first search over "may import": a room reached again on the current path is a cycle.
    const cycles: string[] = [];
    const done = new Set<Room>();
    const visit = (room: Room, trail: Room[]) => {
      if (trail.includes(room)) {
        cycles.push([...trail.slice(trail.indexOf(room)), room].join(' → '));
        return;
      }
      if (done.has(room)) return;
      for (const next of mayImport.get(room) ?? []) visit(next, [...trail, room]);
      done.add(room);
    };
    for (const room of ROOMS) visit(room, []);
    expect(cycles).toEqual([]);
  }, 120_000);

  it('are what the "May import" column of ARCHITECTURE.md names', async () => {
    const mayImport = await lintedMayImport();
    const documented = new Map<Room, Room[]>();
    const architecture = readFileSync(path.join(__dirname, 'ARCHITECTURE.md'), 'utf8');
    for (const [, folder, column] of architecture.matchAll(
      /^\| `src\/([\w-]+)\/(?:<\w+>\/)?` +\|[^|]*\|([^|]*)\|$/gm,
    )) {
      documented.set(folder as Room, roomsNamed(folder as Room, column!.trim()));
    }
    expect([...documented.keys()].sort()).toEqual([...ROOMS].sort());
    for (const room of ROOMS) {
      expect([room, [...documented.get(room)!].sort()]).toEqual([
        room,
        [...mayImport.get(room)!].sort(),
      ]);
    }
  }, 120_000);
});

/**
 * One import of what each platform service wraps; null where a service wraps no device module.
 * Every service folder has a row, so a new service comes with its own.
 */
const DEVICE_IMPORT_OF_SERVICE: Record<string, string | null> = {
  'app-activity': "import { AppState } from 'react-native';",
  biometrics: "import * as planted from 'expo-local-authentication';",
  'document-share': "import { printToFileAsync } from 'expo-print';",
  files: "import { shareAsync } from 'expo-sharing';",
  'kept-answers': "import { digestStringAsync } from 'expo-crypto';",
  keyboard: "import { Keyboard } from 'react-native';",
  'local-notifications': "import * as planted from 'expo-notifications';",
  locale: "import { getLocales } from 'expo-localization';",
  'package-info': "import * as planted from 'expo-application';",
  push: "import messaging from '@react-native-firebase/messaging';",
  runtime: null, // React Native's Platform, the view layer's own
  'secure-storage': "import { getItemAsync } from 'expo-secure-store';",
  'session-broadcast': null, // the browser's BroadcastChannel
  'site-data': null, // the browser's fetch to the app's own server
  'splash-screen': "import { hide } from 'expo-splash-screen';",
  'url-launcher': "import { Linking } from 'react-native';",
};

describe('device modules', () => {
  let device: ESLint;
  beforeAll(() => {
    device = new ESLint({
      cwd: __dirname,
      overrideConfigFile: true,
      overrideConfig: require('./eslint.config.js'),
      ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
    });
  });
  const refusals = async (filePath: string, imports: string[]) => {
    const [result] = await device.lintText(`${imports.join('\n')}\n`, { filePath });
    return (result?.messages ?? []).map((m) => `${m.line}: ${m.ruleId ?? m.message}`);
  };

  it('has a row for every platform service', () => {
    const services = readdirSync(path.join(__dirname, 'src/platform'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(Object.keys(DEVICE_IMPORT_OF_SERVICE).sort()).toEqual(services.sort());
  });

  it('refuses the device import of every service in a screen, one refusal per import', async () => {
    const imports = Object.values(DEVICE_IMPORT_OF_SERVICE).filter((line) => line !== null);
    expect(await refusals('src/screens/board/planted.ts', imports)).toEqual(
      imports.map((_, index) => `${index + 1}: no-restricted-imports`),
    );
  });

  it.each(
    Object.entries(DEVICE_IMPORT_OF_SERVICE).filter(
      (row): row is [string, string] => row[1] !== null,
    ),
  )('lets the %s service import its own: %s', async (service, line) => {
    expect(await refusals(`src/platform/${service}/planted.ts`, [line])).toEqual([]);
  });
});

/**
 * The rooms a "May import" cell names: room names, "config type" and "platform contracts" (the
 * parts of those rooms the rule lets through), "nothing of `src/`", "every room but test-utils",
 * "everything", and "device modules", which is no room. Any other phrase fails the test.
 */
function roomsNamed(room: Room, cell: string): Room[] {
  if (cell === 'nothing of `src/`') return [];
  if (cell === 'every room but test-utils')
    return ROOMS.filter((other) => other !== room && other !== 'test-utils');
  if (cell.startsWith('everything;')) return ROOMS.filter((other) => other !== room);
  return cell
    .split(', ')
    .filter((part) => part !== 'device modules')
    .map((part) => {
      const name = part.replace(/ (type|contracts)$/, '');
      if (!(ROOMS as string[]).includes(name)) throw new Error(`"${part}" names no room (${room})`);
      return name as Room;
    });
}

let linted: Promise<Map<Room, Room[]>> | null = null;

/** What the room rule lets each room import, found by planting an import of every other room. */
function lintedMayImport(): Promise<Map<Room, Room[]>> {
  linted ??= (async () => {
    const mayImport = new Map<Room, Room[]>();
    for (const room of ROOMS) {
      const allowed: Room[] = [];
      for (const other of ROOMS) {
        if (other === room) continue;
        const errors = await roomErrors(FOLDER_OF_ROOM[room], MODULE_OF_ROOM[other]);
        if (errors.length === 0) allowed.push(other);
      }
      mayImport.set(room, allowed);
    }
    return mayImport;
  })();
  return linted;
}
