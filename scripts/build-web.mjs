// Writes the web build to a folder (dist/ unless given), with the EXPO_PUBLIC_* values of the
// environment baked in, so that one build can be pointed at any backend. After the export it makes
// the build installable and readable offline: the web manifest and its icons, linked from
// index.html, and a service worker that knows every file of this build.
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { expoEnv, log, root, run } from './lib.mjs';

const outputDir = path.resolve(root, process.argv[2] ?? 'dist');
const webDir = path.join(root, 'web');

// Bundles and assets carry a content hash in their names (`name-<md5>.js`, `name.<md5>.png`,
// `@2x` and the like after it): the address alone says which version it is.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Links the manifest and the brand colour from the page, before the export's own head ends. */
function linkManifest(manifest) {
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ].join('');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to link the manifest in`);
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

// The Persian cut of the text face (app/ui/fonts.web.ts, made by scripts/make-fonts.ts): every
// first screen draws in it.
const FIRST_SCREEN_FONT = /\/Vazirmatn-Persian-Regular\.[0-9a-f]{32}\.woff2$/;

function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Has the browser fetch the text face while the script is still on its way: the app draws no text
 * before the face is there, and would otherwise ask for it only once the script runs. The script
 * asks by the same address (in CORS mode, as every font is fetched), so it takes this download.
 */
function preloadTextFace() {
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const fonts = filesUnder(path.join(outputDir, 'assets'))
    .map((file) => `/${path.relative(outputDir, file).split(path.sep).join('/')}`)
    .filter((address) => FIRST_SCREEN_FONT.test(address));
  if (fonts.length !== 1) throw new Error(`Expected one first-screen face, found ${fonts.length}`);
  const link = `<link rel="preload" href="${fonts[0]}" as="font" type="font/woff2" crossorigin />`;
  // Ahead of the style sheets and scripts, which the browser also asks for as it reads the head.
  if (!html.includes('<title>')) throw new Error(`${page} has no <title> to preload the face by`);
  writeFileSync(page, html.replace('<title>', `${link}<title>`));
}

// The map's stylesheet, which the export links from the page like any other it bundles.
const MAP_STYLES = /^\/_expo\/static\/css\/leaflet-[0-9a-f]{32}\.css$/;

/**
 * Keeps the map's stylesheet off the first screen's link: the page names it with `disabled`, which
 * a browser does not fetch, and the first map enables it (app/platform/mapStyles.web.ts). The
 * preload the export adds for it goes.
 */
function holdBackMapStyles() {
  const page = path.join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  let held = 0;
  html = html.replace(
    /<link rel="(preload|stylesheet)" href="([^"]+)"( as="style")?\s*\/?>\n?/g,
    (tag, rel, href) => {
      if (!MAP_STYLES.test(href)) return tag;
      if (rel === 'preload') return '';
      held += 1;
      return `<link rel="stylesheet" href="${href}" disabled data-map-styles />`;
    },
  );
  if (held !== 1) throw new Error(`Expected one map stylesheet in ${page}, found ${held}`);
  writeFileSync(page, html);
}

/**
 * The page's own words and frame, which hold before any script runs: the notice for a browser
 * without JavaScript in Persian, and on a wide screen (above 600 CSS px) the app in a centred column
 * 480 px wide and the whole height, on a quiet neutral. The app measures its column, not the window
 * (app/platform/appWindow.web.ts), so every screen keeps its phone layout.
 */
function frameThePage() {
  const page = path.join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const notice = /<noscript>[\s\S]*?<\/noscript>/;
  if (!notice.test(html)) throw new Error(`${page} has no <noscript> to put in Persian`);
  html = html.replace(
    notice,
    '<noscript><p dir="rtl" style="margin:24px;font:18px/1.8 sans-serif;text-align:center">' +
      'برای دیدن ولمورا، جاوااسکریپت مرورگر را روشن کنید.</p></noscript>',
  );
  const column =
    '<style id="wide-screen">@media (width > 600px) {' +
    'html, body { background-color: #ECEAF0; }' +
    '#root { width: 480px; height: 100%; margin: 0 auto; }' +
    '}</style>';
  writeFileSync(page, html.replace('</head>', `${column}</head>`));
}

/**
 * Workbox's runtime, served from the build itself under a fixed name the worker imports. Only
 * the production files stay: the worker never asks for the debug builds or their maps.
 */
async function copyWorkboxRuntime() {
  const target = path.join(outputDir, 'workbox');
  rmSync(target, { recursive: true, force: true });
  const copied = await copyWorkboxLibraries(outputDir);
  renameSync(path.join(outputDir, copied), target);
  for (const name of readdirSync(target)) {
    if (name !== 'workbox-sw.js' && !name.endsWith('.prod.js')) rmSync(path.join(target, name));
  }
}

async function addServiceWorker() {
  await copyWorkboxRuntime();
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(webDir, 'sw.js'),
    swDest: path.join(outputDir, 'sw.js'),
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The runtime comes in with the worker's own script; the export's notes are for tools. A
    // browser draws every bundled picture from its one-density file (the web export names no
    // other), so the @2x and @3x files the phones take would only be downloaded in vain.
    globIgnores: ['workbox/**', 'metadata.json', '**/*.map', 'assets/**/*@*x.*'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The lazy chunk of the map and the place detail passes Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  log(`The service worker precaches ${count} files (${Math.round(size / 1024)} KB)`);
}

const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
  env: expoEnv,
  cwd: root,
});
if (code !== 0) process.exit(code);

const manifest = JSON.parse(readFileSync(path.join(webDir, 'manifest.webmanifest'), 'utf8'));
cpSync(path.join(webDir, 'manifest.webmanifest'), path.join(outputDir, 'manifest.webmanifest'));
cpSync(path.join(webDir, 'icons'), path.join(outputDir, 'icons'), { recursive: true });
linkManifest(manifest);
preloadTextFace();
holdBackMapStyles();
frameThePage();
// Last: the worker's list of files must hold index.html as it is served, links and all.
await addServiceWorker();
