// Flat config: Expo's rules, TypeScript, and the two house restrictions (device modules, logging).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const deviceModules = [
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-linking',
  'expo-application',
  'expo-localization',
  'expo-notifications',
  'expo-sharing',
  'expo-intent-launcher',
  'expo-web-browser',
  '@react-native-firebase/*',
];

const secretName = '/token|password|secret|apikey/i';

module.exports = defineConfig([
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'android/', 'ios/', 'server/data/', 'e2e/artifacts/', 'coverage/'] },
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
          patterns: [{ group: deviceModules, message: 'Device modules live behind src/platform/<service>; import the @/platform wrapper instead.' }],
          paths: [{ name: 'react-native', importNames: ['Linking'], message: 'Use @/platform/url-launcher.' }],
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
    files: ['src/app/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/api/**', 'src/session/**', 'src/feeds/**', 'src/i18n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native-firebase/*'], message: 'Core rooms stay free of React and Expo.' },
            { group: ['@/app/*', '!@/app/log', '@/screens/*', '@/ui/*'], message: 'Core rooms do not import UI rooms.' },
          ],
        },
      ],
    },
  },
]);
