// `npm run web:export [folder]`: the browser build, finished as an installable app, swapped into
// the folder (dist by default) whole, as exportWeb writes every export.
import path from 'node:path';

import { exportWeb, projectEnv } from './lib.mjs';

const outDir = path.resolve(process.argv[2] ?? 'dist');
const { build, files } = await exportWeb(outDir, projectEnv());
console.log(`Exported to ${outDir}: service worker of export ${build} keeps ${files.length} files`);
