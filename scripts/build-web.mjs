// Writes the web build to a folder (dist/ unless given), with the EXPO_PUBLIC_* values of the
// environment baked in, so that one build can be pointed at any backend. After the export it makes
// the build installable and readable offline: the web manifest and its icons, linked from
// index.html, and a service worker that knows every file of this build.
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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
 * a browser does not fetch, and the first map enables it (app/platform/map/mapStyles.web.ts). The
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

// The pictures the first screens draw through `srcset` (app/ui/Picture.web.tsx), as the export
// names their 1x files; their density files sit beside them (`name.<hash>@2x.png`).
const PICTURES_DIR = 'assets/app/Assets/Images';
const SPLASH_LOGO = /^login-logo\.[0-9a-f]{32}\.png$/;
const SRCSET_PICTURES = [SPLASH_LOGO, /^signup-bg\.[0-9a-f]{32}\.jpg$/];
// The app's splash view (app/core/SplashScreen.tsx): the logo in a box this wide that fills the
// height, a large spinner of the brand colour this far above the bottom.
const SPLASH_LOGO_WIDTH = 175;
const SPLASH_SPINNER_BOTTOM = 50;
const SPLASH_SPINNER_SIZE = 36;
const BRAND_DARK = '#5b2473';
const LOADING_LABEL = 'در حال بارگذاری';
const APP_NAME = 'ولمورا';
const DESCRIPTION =
  'ولمورا، راهنمای استانبول برای فارسی\u200cزبانان: جاهای دیدنی، رستوران\u200cها، هتل\u200cها و خرید، ' +
  'نقشهٔ جاهای نزدیک، خطوط حمل\u200cونقل شهری، هوای امروز و پیشنهادهای ویژه.';

/** A picture's files at 1x, 2x and 3x, as addresses. */
function densityFiles(pattern) {
  const folder = path.join(outputDir, PICTURES_DIR);
  const names = readdirSync(folder).filter((name) => pattern.test(name));
  if (names.length !== 1)
    throw new Error(`Expected one ${pattern} in ${folder}, found ${names.length}`);
  const [name] = names;
  const files = [1, 2, 3].map((density) =>
    density === 1 ? name : name.replace(/(\.[A-Za-z]+)$/, `@${density}x$1`),
  );
  for (const file of files) {
    if (!existsSync(path.join(folder, file))) throw new Error(`The export wrote no ${file}`);
  }
  return files.map((file) => `/${PICTURES_DIR}/${file}`);
}

/** The 2x and 3x files of the pictures drawn through `srcset`; their names carry their hash. */
function srcsetDensities() {
  return SRCSET_PICTURES.flatMap((pattern) =>
    densityFiles(pattern)
      .slice(1)
      .map((file) => ({ url: file.slice(1), revision: null })),
  );
}

/**
 * The app's splash view as plain HTML and CSS, drawn as soon as the page arrives, where a client-
 * rendered page would stay white until its whole script has come and run. It needs no script: the
 * app's bundle draws its own splash in the same place (the same files, the same sizes, the same
 * spinner react-native-web draws) and then removes this one (app/platform/page/pageSplash.web.ts). On a
 * wide screen it stands in the app's centred column. The shown logo's `srcset` names the same
 * candidates as the app's (app/ui/Picture.web.tsx), so the app's splash takes the file the
 * page already has. Without scripts the page's notice shows instead.
 */
function drawPageSplash() {
  const page = path.join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const logo = densityFiles(SPLASH_LOGO);
  // A PNG's width is the first field of its header chunk.
  const width = readFileSync(path.join(outputDir, logo[0])).readUInt32BE(16);
  const srcset = logo.map((file, index) => `${file} ${width * (index + 1)}w`).join(', ');
  // react-native-web's circles, their styles given as attributes: a Content-Security-Policy that
  // holds inline style attributes back does not reach them.
  const circle = (look) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="${BRAND_DARK}" ${look}></circle>`;
  const splash =
    '<div id="page-splash"><div class="page-splash-screen">' +
    `<div class="page-splash-heading" role="heading" aria-level="1" aria-label="${APP_NAME}">` +
    `<img src="${logo[0]}" srcset="${srcset}" sizes="${SPLASH_LOGO_WIDTH}px" ` +
    `width="${SPLASH_LOGO_WIDTH}" height="${SPLASH_LOGO_WIDTH}" alt="" aria-hidden="true" /></div>` +
    `<div class="page-splash-spinner" role="progressbar" aria-label="${LOADING_LABEL}"><div>` +
    `<svg height="100%" viewBox="0 0 32 32" width="100%">` +
    circle('opacity="0.2"') +
    circle('stroke-dasharray="80" stroke-dashoffset="60"') +
    '</svg></div></div></div></div>';
  const style =
    '<style id="page-splash-style">' +
    // react-native-web takes the body's margin away once its script runs; gone from the start, the
    // body does not move then (a layout shift of the whole page).
    'body{margin:0}' +
    '#page-splash{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;background-color:#fff}' +
    '.page-splash-screen{position:relative;flex:1 1 0;display:flex;flex-direction:row;' +
    'align-items:center;justify-content:center;background-color:#fff}' +
    '.page-splash-heading{height:100%;display:flex;flex-direction:column;justify-content:center}' +
    `.page-splash-heading img{display:block;width:${SPLASH_LOGO_WIDTH}px;height:100%;object-fit:contain}` +
    `.page-splash-spinner{position:absolute;left:0;right:0;bottom:${SPLASH_SPINNER_BOTTOM}px;` +
    'display:flex;align-items:center;justify-content:center}' +
    `.page-splash-spinner>div{width:${SPLASH_SPINNER_SIZE}px;height:${SPLASH_SPINNER_SIZE}px;` +
    'animation:page-splash-turn .75s linear infinite}' +
    '@keyframes page-splash-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
    // The app's root on a wide screen: a centred column 480 px wide on the page's neutral.
    '@media (width > 600px){#page-splash{background-color:#ECEAF0}' +
    '.page-splash-screen{flex:0 0 480px}}' +
    '</style>' +
    '<noscript><style>#page-splash{display:none}</style></noscript>' +
    `<meta name="description" content="${DESCRIPTION}" />`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to draw the splash by`);
  if (!/<body[^>]*>/.test(html)) throw new Error(`${page} has no <body> to draw the splash in`);
  html = html
    .replace('</head>', `${style}</head>`)
    .replace(/<body[^>]*>/, (body) => `${body}${splash}`);
  writeFileSync(page, html);
}

/**
 * The page's own words and frame, which hold before any script runs: the notice for a browser
 * without JavaScript in Persian, and on a wide screen (above 600 CSS px) the app in a centred column
 * 480 px wide and the whole height, on a quiet neutral. The app measures its column, not the window
 * (app/platform/page/appWindow.web.ts), so every screen keeps its phone layout.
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
    // other), so the @2x and @3x files the phones take would only be downloaded in vain…
    globIgnores: ['workbox/**', 'metadata.json', '**/*.map', 'assets/**/*@*x.*'],
    // …except those of the pictures the first screens draw through `srcset`: an open without the
    // network takes the one the screen's density asks for.
    additionalManifestEntries: srcsetDensities(),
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
// Before the splash: its own <noscript> in the head is not the notice to put in Persian.
frameThePage();
drawPageSplash();
// Last: the worker's list of files must hold index.html as it is served, links and all.
await addServiceWorker();
