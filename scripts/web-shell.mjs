// The step after `expo export --platform web`: turns the exported files into an installable app
// that opens without a network. It writes the web app manifest and its icons, a service worker
// that precaches exactly the files of this export, and the page's links to them (manifest, theme
// colour, an early fetch of the start screen's image, the worker's registration).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const execFileAsync = promisify(execFile);

/** The start screen's image (src/app/start-screen.tsx), its largest paint. */
export const START_SCREEN_IMAGE = 'assets/imgs/vestara/nimbrowell-icon-new.png';
/** The manifest's icons, from the app's own: [source, size in px]. */
const ICONS = [
  ['assets/icon.png', 1024],
  ['assets/favicon.png', 48],
];
export const MANIFEST = 'manifest.webmanifest';
export const WORKER = 'sw.js';
const WORKER_SOURCE = path.join(root, 'scripts/service-worker.js');
/** Written by the export for its own tools, never fetched by the page. */
const NOT_SERVED = new Set(['metadata.json']);
/**
 * The browser faces (src/ui/fonts.web.ts) of the first screens, the start screen's and the login
 * screen's, by file name: the worker keeps these when it installs, and a later screen's faces when
 * that screen first draws with them. e2e/start.e2e.ts checks them against what those screens fetch.
 */
export const FIRST_SCREENS_FACES = ['Lato_400Regular', 'Lato_700Bold', 'MaterialIcons'];
/** A browser font face of the export: `assets/fonts/web/<name>.<md5>.woff2`. */
const FACE_FILE = /\/fonts\/web\/([^/.]+)\.[0-9a-f]{32}\.woff2$/;

/** Marks the page as finished, so that a second run over the same export changes nothing. */
const DONE_MARK = '<link rel="manifest"';

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('base64');
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/**
 * The web settings of app.config.ts (name, short name, language, colours, description), read by
 * the Expo CLI in the environment the export had, as the export itself read them.
 */
async function webSettings(env) {
  const { stdout } = await execFileAsync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json', '--type', 'public'],
    { cwd: root, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout);
  return { ...config.web, name: config.web?.name ?? config.name };
}

/**
 * Chunks the worker leaves to the network: fetched only when the resident asks for what they do
 * (the browser's PDF writer, src/platform/document-share/pdf-writer.ts, on "Compartir"), so that a
 * visit does not download them in the background; offline, that one action says it failed.
 */
const ON_DEMAND = /^\/_expo\/static\/js\/web\/pdf-writer-[0-9a-f]+\.js$/;

/**
 * Every file of the export below `dir` that the worker keeps at install, as site paths
 * ("/index.html"): of the files the stand-in serves (compressed forms and dotfiles, such as the
 * stand-in's own record of its compressed forms, which it answers with 404, left out), all but the
 * chunks left to the network and the font faces of later screens.
 */
async function sitePaths(dir) {
  const names = await readdir(dir, { recursive: true });
  const paths = [];
  for (const name of names.sort()) {
    const file = path.join(dir, name);
    if (!(await stat(file)).isFile()) continue;
    const site = `/${name.split(path.sep).join('/')}`;
    if (site.split('/').some((segment) => segment.startsWith('.'))) continue;
    if (/\.(br|gz)$/.test(site) || NOT_SERVED.has(site.slice(1)) || site === `/${WORKER}`) continue;
    if (ON_DEMAND.test(site)) continue;
    const face = FACE_FILE.exec(site);
    if (face && !FIRST_SCREENS_FACES.includes(face[1])) continue;
    paths.push(site);
  }
  return paths;
}

/**
 * Where the export put an asset of the project: Expo names it after its folder, its name and the
 * MD5 of its bytes (`assets/<folder>/<name>.<md5>.<ext>`).
 */
async function exportedAsset(outDir, source) {
  const bytes = await readFile(path.join(root, source));
  const { dir, name, ext } = path.parse(source);
  const site = `/assets/${dir}/${name}.${md5(bytes)}${ext}`;
  try {
    await stat(path.join(outDir, site));
  } catch {
    throw new Error(
      `the export holds no ${source} (looked for ${site}): did the app stop using it?`,
    );
  }
  return site;
}

/** Copies the icons under hashed names, which the server lets browsers keep for a year. */
async function writeIcons(outDir) {
  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  const icons = [];
  for (const [source, size] of ICONS) {
    const bytes = await readFile(path.join(root, source));
    const site = `/icons/icon-${size}.${md5(bytes)}.png`;
    await copyFile(path.join(root, source), path.join(outDir, site));
    icons.push({ src: site, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

function manifestText(web, icons) {
  return `${JSON.stringify(
    {
      name: web.name,
      short_name: web.shortName ?? web.name,
      description: web.description,
      lang: web.lang,
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: web.themeColor,
      background_color: web.backgroundColor,
      icons,
    },
    null,
    2,
  )}\n`;
}

// Registered once the page has loaded, so that the worker's downloads never compete with the
// first screen's. A browser without service workers (or with them disabled) runs the app as before.
const REGISTRATION =
  "if('serviceWorker' in navigator)addEventListener('load',function(){" +
  `navigator.serviceWorker.register('/${WORKER}').catch(function(){})})`;

/** The script of the code the screen chunks share, which Expo's export loads before the entry. */
const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page with the shared chunk named in a meta element instead of loaded: the start screen uses
 * none of it, so src/app/lazy-screens.web.tsx runs it before the first screen chunk.
 */
function withSharedChunkLater(html) {
  const script = SHARED_CHUNK_SCRIPT.exec(html);
  if (!script) return html;
  return html
    .replace(script[0], '')
    .replace('</head>', `<meta name="app-shared-chunk" content="${script[1]}" /></head>`);
}

function finishedPage(html, { web, icons, startImage }) {
  const head = [
    `<link rel="manifest" href="/${MANIFEST}" />`,
    // Expo writes the theme colour of app.config.ts itself; an older CLI may not.
    html.includes('name="theme-color"')
      ? ''
      : `<meta name="theme-color" content="${web.themeColor}" />`,
    `<link rel="apple-touch-icon" href="${icons[0].src}" />`,
    // The start screen's image is its largest paint; without this the browser learns of it only
    // once the scripts have run.
    `<link rel="preload" as="image" href="${startImage}" fetchpriority="high" />`,
  ].join('');
  if (!html.includes('</head>') || !html.includes('</body>'))
    throw new Error('the exported page has no head or body end tag');
  return withSharedChunkLater(html)
    .replace('</head>', `${head}</head>`)
    .replace('</body>', `<script>${REGISTRATION}</script></body>`);
}

/**
 * The worker: its code after the list of this export's files with their SHA-256 digests and the
 * export's id, the digest of that list.
 */
async function workerText(outDir, paths) {
  const files = [];
  for (const site of paths) files.push([site, sha256(await readFile(path.join(outDir, site)))]);
  const build = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 20);
  const code = await readFile(WORKER_SOURCE, 'utf8');
  return {
    build,
    text: `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(files)};\n${code}`,
  };
}

/**
 * Finishes a web export in `outDir`, made with the environment `env`; returns the export's id and
 * the files the worker keeps.
 */
export async function finishWebExport(outDir, env = process.env) {
  const web = await webSettings(env);
  for (const key of ['name', 'lang', 'themeColor', 'backgroundColor'])
    if (!web[key]) throw new Error(`app.config.ts sets no web.${key}`);
  const index = path.join(outDir, 'index.html');
  const html = await readFile(index, 'utf8');
  if (html.includes(DONE_MARK)) throw new Error(`${outDir} was finished already`);
  const startImage = await exportedAsset(outDir, START_SCREEN_IMAGE);
  const icons = await writeIcons(outDir);
  await writeFile(path.join(outDir, MANIFEST), manifestText(web, icons));
  await writeFile(index, finishedPage(html, { web, icons, startImage }));
  const paths = await sitePaths(outDir);
  const { build, text } = await workerText(outDir, paths);
  await writeFile(path.join(outDir, WORKER), text);
  return { build, files: paths };
}

// Run as `node scripts/web-shell.mjs <export folder>` (npm run web:export does).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  finishWebExport(path.resolve(process.argv[2] ?? 'dist')).then(
    ({ build, files }) =>
      console.log(`Service worker ${WORKER} (export ${build}) keeps ${files.length} files offline`),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
