// Flat config: Expo's rules, TypeScript, the rooms of src/ (ARCHITECTURE.md) and the house restrictions.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const { noImportCycle } = require('./eslint-import-cycle');

/** The package a bare import specifier names ('expo-file-system/next' → 'expo-file-system'). */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The device modules: every package with native code (an android/ or ios/ folder) that a platform
 * service's files import. React Native itself is the view layer's; its Linking, AppState and
 * Keyboard are refused by name below.
 */
function platformDeviceModules() {
  const platformDir = path.join(__dirname, 'src/platform');
  const found = new Set();
  // The recursive listing gives paths relative to platformDir, such as files/types.ts, so they are
  // joined to it again before reading.
  for (const name of fs.readdirSync(platformDir, { recursive: true })) {
    // Tests are skipped so that a package only a test imports does not count as a device module.
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const code = fs.readFileSync(path.join(platformDir, name), 'utf8');
    // The source is searched as text, not parsed: a single-quoted specifier after from, import or
    // require( is taken, and one starting with a dot is passed over as relative.
    for (const [, specifier] of code.matchAll(/(?:from|import|require\()\s*'([^'.][^']*)'/g)) {
      const name = packageOf(specifier);
      // An alias such as '@/config' gets past this line, but it is dropped below because
      // node_modules holds no native folder under that name.
      if (name === 'react-native' || name.startsWith('node:') || !name.match(/^[@\w]/)) continue;
      const dir = path.join(__dirname, 'node_modules', name);
      // Either native folder is enough. Plain JavaScript packages have neither and stay importable
      // everywhere.
      if (['android', 'ios'].some((native) => fs.existsSync(path.join(dir, native))))
        found.add(name);
    }
  }
  // The set removes packages that several services import, and sorting makes the list independent
  // of the order in which the folders are read.
  return [...found].sort();
}

const deviceModules = platformDeviceModules().flatMap((name) => [name, `${name}/*`]);

/**
 * This is a regular expression in the selector syntax of ESLint, pasted into the debugLog
 * selectors below. It has no anchors and ignores case, so accessToken and userPassword both match.
 */
const secretName = '/token|password|secret|apikey/i';

// The rooms of src/, bottom first, each with the rooms it may import (ARCHITECTURE.md). A room
// lists only rooms above it in this list, so the rooms can never import each other in a cycle.
const ROOMS = [
  ['lib', []],
  ['config', ['lib']],
  ['platform', ['lib', 'config']],
  ['i18n', ['lib']],
  ['api', ['lib', 'config', 'platform']],
  ['session', ['lib', 'config', 'platform', 'api']],
  ['feeds', ['lib', 'config', 'platform', 'api', 'session']],
  ['notifications', ['lib', 'platform']],
  ['services', ['lib', 'config', 'platform', 'i18n', 'api', 'session', 'feeds', 'notifications']],
  ['ui', ['lib', 'config', 'platform', 'i18n', 'api', 'session', 'feeds', 'services']],
  ['screens', ['lib', 'config', 'platform', 'i18n', 'api', 'session', 'feeds', 'services', 'ui']],
  [
    'app',
    [
      'lib',
      'config',
      'platform',
      'i18n',
      'api',
      'session',
      'feeds',
      'notifications',
      'services',
      'ui',
      'screens',
    ],
  ],
  // Test scaffolding builds the app tree for component tests; only tests import it.
  ['test-utils', null],
];

// Below the composition root (app), a room reaches the device through the services object: of the
// platform room it imports only the contracts (types.ts); of config only the type module.
const PLATFORM_CONTRACTS = ['**/src/platform/*/types.ts'];
const CONFIG_TYPES = ['**/src/config/read-config.ts'];
// The home shell composes the tab pages; no other screen folder imports another.
const HOME_TABS = ['properties', 'account-statement', 'board', 'requests', 'settings'];

/** The import/no-restricted-paths zones of the rooms; `tests` lets test files use test-utils and the platform fakes. */
function roomZones({ tests }) {
  // The names include test-utils, although its null list gives it no zones of its own. That is how
  // the other rooms come to be refused it outside tests.
  const names = ROOMS.map(([name]) => name);
  const zones = [];
  for (const [room, allowed] of ROOMS) {
    if (allowed === null || (room === 'app' && tests)) continue;
    const target = `./src/${room}`;
    // Each room not on the allowed list becomes one zone. For api, which may import lib, config
    // and platform, that makes nine zones, or eight for tests, where test-utils is skipped.
    for (const other of names) {
      if (other === room || (tests && other === 'test-utils')) continue;
      if (!allowed.includes(other)) {
        zones.push({
          target,
          from: `./src/${other}`,
          message: `The ${room} room may import only ${allowed.join(', ') || 'nothing of src/'} (ARCHITECTURE.md).`,
        });
      }
    }
    // Only rooms that list platform need this narrower zone. The others already have the whole
    // room refused above, and a second zone would report the same import twice.
    if (allowed.includes('platform') && room !== 'platform' && room !== 'app') {
      // The exceptions are globs because the from path below is a glob, and the rule wants both
      // written the same way. In tests src/platform/files/fake.ts passes as well as types.ts.
      const except = [...PLATFORM_CONTRACTS, ...(tests ? ['**/src/platform/*/fake.ts'] : [])];
      zones.push({
        target,
        from: './src/platform/**',
        except,
        message:
          'Outside src/platform only the contracts (types.ts) are imported; the adapters reach the app through AppServices.platform, which src/app/platform-services.native.ts and .web.ts build.',
      });
    }
    // Test files get no such zone, so they may import the configuration value itself, as platform
    // and app may.
    if (allowed.includes('config') && room !== 'platform' && room !== 'app' && !tests) {
      zones.push({
        target,
        from: './src/config/**',
        except: CONFIG_TYPES,
        message:
          'Below src/app the configuration arrives through AppServices.config; import its type from @/config/read-config.',
      });
    }
  }
  // The folders are read from disk, so a new screen folder is fenced off without an edit here.
  // Files lying directly in src/screens form no screen and get no zones.
  const screens = fs
    .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  // Zones are made for each ordered pair, so permission runs one way: home may import board, while
  // board importing home is still refused.
  for (const screen of screens) {
    const mayImport = screen === 'home' ? HOME_TABS : [];
    for (const other of screens) {
      if (other === screen || mayImport.includes(other)) continue;
      zones.push({
        target: `./src/screens/${screen}`,
        from: `./src/screens/${other}`,
        message: 'A screen folder does not import another; shared parts live in src/ui.',
      });
    }
  }
  return zones;
}

/**
 * Order matters. When several entries match a file, the last one to set a rule's options replaces
 * the earlier options entirely; they are not merged. A test under src/ therefore takes the zones
 * made with tests: true in place of the stricter ones, which works only because its entry comes
 * after the general src/ entry. For the same reason, an entry that sets no-restricted-imports
 * again must list everything it means to refuse.
 */
const config = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'android/',
      'ios/',
      'server/data/',
      'e2e/artifacts/',
      'coverage/',
    ],
  },
  expoConfig,
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: ['**/*.ts', '**/*.tsx'] })),
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-named-as-default-member': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message:
                'Device modules live behind src/platform/<service>; reach them through AppServices.platform (useServices().platform), built by src/app/platform-services.native.ts and .web.ts.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking'],
              message: 'Use AppServices.platform.urlLauncher (src/platform/url-launcher).',
            },
            {
              name: 'react-native',
              importNames: ['AppState'],
              message: 'Use AppServices.platform.appActivity (src/platform/app-activity).',
            },
            {
              name: 'react-native',
              importNames: ['Keyboard'],
              message:
                "Use AppServices.platform.keyboard (src/platform/keyboard): React Native's own events miss Android's changes of keyboard height.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='debugLog'] Identifier[name=${secretName}]`,
          message: 'Never log passwords, tokens, secrets or keys.',
        },
        {
          selector: `CallExpression[callee.name='debugLog'] MemberExpression[property.name=${secretName}]`,
          message: 'Never log passwords, tokens, secrets or keys.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: roomZones({ tests: false }) }],
      'local/no-import-cycle': [
        'error',
        { root: path.join(__dirname, 'src'), tsconfig: path.join(__dirname, 'tsconfig.json') },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: roomZones({ tests: true }) }] },
  },
  {
    files: ['src/platform/**', 'index.ts', 'app.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['jest/**', 'scripts/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/lib/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/lib/**', 'src/api/**', 'src/session/**', 'src/feeds/**', 'src/i18n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native-firebase/*',
              ],
              message: 'Core rooms stay free of React and Expo.',
            },
            {
              group: ['@/app/*', '@/screens/*', '@/ui/*', '@/services/*'],
              message: 'Core rooms do not import UI rooms.',
            },
          ],
        },
      ],
    },
  },
]);

// The array is exported first because this assignment replaces module.exports; a property set
// before it would be lost. The deviceModules property added next is not an element of the array,
// so ESLint does not take it for a configuration entry.
module.exports = config;
// The device modules the rule refuses outside src/platform, for its test.
module.exports.deviceModules = platformDeviceModules();
