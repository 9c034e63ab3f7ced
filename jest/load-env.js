// Tests read the committed development configuration the way Expo commands do (.env, and
// .env.test / .env.test.local when present); the environment overrides it.
const path = require('path');

const { loadProjectEnv } = require('@expo/env');

const root = path.join(__dirname, '..');
loadProjectEnv(root, { mode: 'test', silent: true, force: true });
process.env.EXPO_PUBLIC_PROJECT_VERSION = require('../package.json').version;
