// Draws the app's bundled pictures (logo, backgrounds, map pins) from SVG in
// headless Chromium, so the artwork lives as code and can be tweaked and
// re-rendered. Run by hand: `npx tsx scripts/make-images.ts`; commit the output.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { PNG } from 'pngjs';

const root = join(__dirname, '..');
const outDir = join(root, 'app/Assets/Images');
// Copied as they are into the web build, at addresses the web manifest names.
const webIconDir = join(root, 'web/icons');
// Names given on the command line (or their beginnings) redraw only those files.
const only = process.argv.slice(2);

const PURPLE = '#5b2473';
const PURPLE_LIGHT = '#772a8c';
const ACCENT = '#84d9d9';
const PINK = '#BF2A8B';

// Embedded rather than linked: a page loaded with setContent is about:blank,
// from which Chromium will not always fetch file:// fonts.
const fontB64 = readFileSync(
  join(root, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
).toString('base64');
const fontFace = `@font-face { font-family: Vazirmatn; font-weight: 700;
  src: url(data:font/ttf;base64,${fontB64}) format('truetype'); }`;

// ---------- shapes shared by the logo and the backgrounds ----------

// A mosque whose base centre is the origin, about 200 units wide without minarets.
// Drawn as a single-colour silhouette so it works both as a white emblem and a pale skyline.
// Minarets beyond the prayer hall stand on a low courtyard wall so they never float.
function mosque(minaretX: number[], shaft = 8): string {
  const h = shaft / 2;
  const minarets = minaretX
    .map(
      (x) => `<g transform="translate(${x} 0)">
      <rect x="${-h}" y="-150" width="${shaft}" height="150"/>
      <rect x="${-h - 3}" y="-112" width="${shaft + 6}" height="4" rx="1"/>
      <rect x="${-h - 2.5}" y="-136" width="${shaft + 5}" height="3.5" rx="1"/>
      <path d="M${-h - 0.6} -149 L0 -184 L${h + 0.6} -149 Z"/>
    </g>`,
    )
    .join('');
  const wall = Math.max(72, ...minaretX.map(Math.abs));
  return `
    <rect x="${-wall}" y="-16" width="${2 * wall}" height="16"/>
    <rect x="-72" y="-30" width="144" height="30"/>
    <path d="M-74 -30 A19 17 0 0 1 -36 -30 Z M36 -30 A19 17 0 0 1 74 -30 Z"/>
    <rect x="-50" y="-46" width="100" height="17" rx="2"/>
    <path d="M-46 -45 C-46 -80 -24 -94 0 -94 C24 -94 46 -80 46 -45 Z"/>
    <rect x="-1.4" y="-108" width="2.8" height="16"/>
    <circle cx="0" cy="-111" r="3.2"/>
    ${minarets}`;
}

// A round stone tower with a conical cap, base centre at the origin.
function tower(): string {
  return `
    <path d="M-28 0 L-25 -150 H25 L28 0 Z"/>
    <rect x="-31" y="-158" width="62" height="9" rx="2"/>
    <rect x="-25" y="-180" width="50" height="23"/>
    <path d="M-29 -179 L0 -236 L29 -179 Z"/>
    <rect x="-1.2" y="-250" width="2.4" height="16"/>`;
}

// A row of houses with deterministic, irregular roofs.
function houses(
  x0: number,
  x1: number,
  base: number,
  minH: number,
  maxH: number,
  seed: number,
): string {
  let s = seed;
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  let out = '';
  for (let x = x0; x < x1;) {
    const w = 34 + rnd() * 46;
    const h = minH + rnd() * (maxH - minH);
    const peak = rnd() < 0.5 ? 14 + rnd() * 10 : 0;
    out += `<path d="M${x} ${base} V${base - h} L${x + w / 2} ${base - h - peak} L${x + w} ${base - h} V${base} Z"/>`;
    x += w - 2;
  }
  return out;
}

const bird = (x: number, y: number, s: number) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-12 0 Q-6 -6 0 0 Q6 -6 12 0" fill="none" stroke-width="2.2" stroke-linecap="round"/>`;

// ---------- the pictures ----------

// The moon, the skyline and the water of the logo's tile, in its 200-unit square. One colour for
// everything draws the silhouette that themed launchers and the notification tray want.
function emblemArt(only?: string): string {
  return `
      <path d="M70 38 a13 13 0 1 0 10 22 a10 10 0 1 1 -10 -22 Z" fill="${only ?? ACCENT}"/>
      <g transform="translate(100 142) scale(0.64)" fill="${only ?? '#fff'}">${mosque([-84, 84], 10)}</g>
      <g fill="none" stroke-linecap="round" stroke-width="5">
        <path d="M34 154 q11 -7 22 0 t22 0 t22 0 t22 0 t22 0 t22 0" stroke="${only ?? ACCENT}"/>
        <path d="M56 170 q11 -7 22 0 t22 0 t22 0 t22 0" stroke="${only ?? PINK}" opacity="0.9"/>
      </g>`;
}

const TILE_GRADIENT = `
      <defs>
        <linearGradient id="tile" x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stop-color="${PURPLE_LIGHT}"/><stop offset="1" stop-color="${PURPLE}"/>
        </linearGradient>
      </defs>`;

// A rounded purple tile with a white skyline over the water.
function emblem(size: number, id?: string): string {
  return `
    <svg${id ? ` id="${id}"` : ''} width="${size}" height="${size}" viewBox="0 0 200 200">${TILE_GRADIENT}
      <rect x="4" y="4" width="192" height="192" rx="46" fill="url(#tile)"/>${emblemArt()}
    </svg>`;
}

// A launcher may cut an icon to any shape inside the middle 80%: the tile's colour fills the whole
// square and the art shrinks into that circle.
function maskableIcon(size: number): string {
  return `<svg id="art" width="${size}" height="${size}" viewBox="0 0 200 200">${TILE_GRADIENT}
    <rect width="200" height="200" fill="url(#tile)"/>
    <g transform="translate(100 100) scale(0.78) translate(-100 -100)">${emblemArt()}</g>
  </svg>`;
}

// ---------- the phone builds' icons ----------

// The square the stores and iOS take: no transparency, corners left to the system.
function appIcon(size: number): string {
  return `<svg id="art" width="${size}" height="${size}" viewBox="0 0 200 200">${TILE_GRADIENT}
    <rect width="200" height="200" fill="url(#tile)"/>
    <g transform="translate(100 100) scale(0.9) translate(-100 -100)">${emblemArt()}</g>
  </svg>`;
}

// An adaptive icon's layers are 108 dp square and a launcher shows any shape of the middle 72 dp,
// always the middle 66: the art stays inside that circle, on a transparent layer over the
// background colour the build names.
function adaptiveLayer(size: number, only?: string): string {
  return `<svg id="art" width="${size}" height="${size}" viewBox="0 0 200 200">
    <g transform="translate(100 100) scale(0.72) translate(-100 -100)">${emblemArt(only)}</g>
  </svg>`;
}

// Android draws a notification's small icon from its alpha alone, tinted with the build's colour:
// only a bold white silhouette survives 24 dp. The water's thin lines would not.
function notificationIcon(size: number): string {
  return `<svg id="art" width="${size}" height="${size}" viewBox="0 0 200 200">
    <path d="M94 14 a22 22 0 1 0 17 36 a17 17 0 1 1 -17 -36 Z" fill="#fff"/>
    <g transform="translate(100 184) scale(0.74)" fill="#fff">${mosque([-84, 84], 13)}</g>
  </svg>`;
}

// The art alone, drawn by the native splash over the brand colour.
function splashIcon(size: number): string {
  return `<svg id="art" width="${size}" height="${size}" viewBox="0 0 200 200">
    <g transform="translate(100 100) scale(1.25) translate(-100 -100)">${emblemArt()}</g>
  </svg>`;
}

function logo(): string {
  // The emblem with the wordmark below.
  return `<div id="art" style="width:600px;height:600px;display:flex;flex-direction:column;align-items:center;justify-content:center">
    ${emblem(364)}
    <div dir="rtl" style="font:700 146px/1.2 Vazirmatn;color:${PURPLE};margin-top:-4px">ولمورا</div>
  </div>`;
}

function signupBackground(): string {
  const base = 1690;
  return `<svg id="art" width="1080" height="1920" viewBox="0 0 1080 1920">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#d9c5ea"/><stop offset="0.42" stop-color="#ede3f5"/>
        <stop offset="0.78" stop-color="#faf7fc"/><stop offset="1" stop-color="#f4eef8"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.7" cy="0.8" r="0.45">
        <stop offset="0" stop-color="#fbe3ef" stop-opacity="0.9"/><stop offset="1" stop-color="#fbe3ef" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#e2d5ee"/><stop offset="1" stop-color="#efe8f6"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="1920" fill="url(#sky)"/>
    <rect width="1080" height="1920" fill="url(#glow)"/>
    <g fill="#e9dff2">
      ${houses(0, 1080, base, 40, 110, 7)}
      <g transform="translate(760 ${base - 60}) scale(1.05)">${mosque([-84, 84, -132, 132])}</g>
    </g>
    <g fill="#dccde9">
      ${houses(0, 1080, base, 20, 70, 3)}
      <g transform="translate(300 ${base}) scale(1.75)">${mosque([-84, 84, -132, 132])}</g>
      <g transform="translate(880 ${base}) scale(1.5)">${tower()}</g>
    </g>
    <rect y="${base}" width="1080" height="${1920 - base}" fill="url(#sea)"/>
    <g stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7">
      <path d="M90 1740 H300 M520 1770 H760 M200 1815 H380 M640 1845 H940 M60 1880 H220"/>
    </g>
    <g stroke="#b7a0cc">
      ${bird(760, 330, 1.6)}${bird(830, 290, 1.2)}${bird(880, 360, 1)}${bird(690, 400, 0.9)}${bird(260, 520, 1.1)}
    </g>
  </svg>`;
}

function weatherBackground(): string {
  // Clouds kept small and off the edges, where the temperature and city name sit.
  const cloud = (x: number, y: number, s: number, o: number) => `
    <g transform="translate(${x} ${y}) scale(${s})" opacity="${o}">
      <ellipse cx="0" cy="0" rx="70" ry="22"/><ellipse cx="-22" cy="-14" rx="30" ry="24"/>
      <ellipse cx="18" cy="-20" rx="36" ry="30"/><ellipse cx="50" cy="-4" rx="26" ry="18"/>
    </g>`;
  return `<svg id="art" width="1200" height="240" viewBox="0 0 1200 240">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#cfe7f4"/><stop offset="1" stop-color="#f3f9fc"/>
      </linearGradient>
      <radialGradient id="sun">
        <stop offset="0" stop-color="#fff3c4"/><stop offset="0.32" stop-color="#ffe9a6"/>
        <stop offset="0.36" stop-color="#fff1c8" stop-opacity="0.8"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/>
      </radialGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
    </defs>
    <rect width="1200" height="240" fill="url(#sky)"/>
    <circle cx="760" cy="92" r="120" fill="url(#sun)"/>
    <g fill="#fff" filter="url(#soft)">
      ${cloud(330, 170, 1.1, 0.75)}${cloud(560, 80, 0.8, 0.6)}${cloud(860, 175, 1.2, 0.8)}
      ${cloud(120, 70, 0.6, 0.45)}${cloud(1080, 60, 0.65, 0.45)}
    </g>
  </svg>`;
}

// Map pins are laid out in the 38×52 points the map draws them at and
// rendered at 3×; the glyphs sit in the head, centred on (19, 18.5).
const pinGlyphs: Record<string, (c: string) => string> = {
  attractions: (c) => `
    <rect x="14" y="10" width="7" height="4" rx="1"/>
    <rect x="9.5" y="12.5" width="19" height="13.5" rx="2.5"/>
    <circle cx="19" cy="19.3" r="4.9" fill="${c}"/><circle cx="19" cy="19.3" r="2.9"/>
    <circle cx="25.4" cy="15.4" r="1" fill="${c}"/>`,
  shopping: (c) => `
    <path d="M15.2 15 V13 a3.8 3.8 0 0 1 7.6 0 V15" fill="none" stroke="#fff" stroke-width="1.8"/>
    <path d="M10.8 14.2 H27.2 L28.2 26.6 a1.5 1.5 0 0 1 -1.5 1.6 H11.3 a1.5 1.5 0 0 1 -1.5 -1.6 Z"/>
    <circle cx="15.2" cy="17.4" r="1" fill="${c}"/><circle cx="22.8" cy="17.4" r="1" fill="${c}"/>`,
  'restaurant-coffe': () => `
    <g fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round">
      <path d="M14 12.6 q-1.2 -1.4 0 -2.8 t0 -2.6"/><path d="M18 12.6 q-1.2 -1.4 0 -2.8 t0 -2.6"/>
      <circle cx="25.2" cy="18.6" r="2.7" stroke-width="1.8"/>
    </g>
    <path d="M10 14.4 H25 V20 a6 6 0 0 1 -6 6 H16 a6 6 0 0 1 -6 -6 Z"/>
    <rect x="8.5" y="26.8" width="19" height="1.8" rx="0.9"/>`,
  hotel: () => `
    <rect x="9" y="11.5" width="2.4" height="16" rx="1"/>
    <rect x="9" y="21" width="20" height="4" rx="0.8"/>
    <rect x="26.8" y="24" width="2.2" height="3.5" rx="0.6"/>
    <rect x="12.6" y="17" width="5" height="3.3" rx="1.4"/>
    <path d="M18.6 20.3 V18.8 a2 2 0 0 1 2 -2 H27 a2 2 0 0 1 2 2 V20.3 Z"/>`,
  historical: () => `
    <path d="M8.6 15 L19 9 L29.4 15 Z"/>
    <rect x="9.6" y="15.8" width="18.8" height="1.7" rx="0.4"/>
    <rect x="11" y="18.4" width="2.3" height="7"/><rect x="15.2" y="18.4" width="2.3" height="7"/>
    <rect x="20.5" y="18.4" width="2.3" height="7"/><rect x="24.7" y="18.4" width="2.3" height="7"/>
    <rect x="9.6" y="25.8" width="18.8" height="1.5" rx="0.4"/>
    <rect x="8.4" y="27.6" width="21.2" height="1.5" rx="0.4"/>`,
};

const pinColours: Record<string, string> = {
  attractions: PINK,
  shopping: '#e0762b',
  'restaurant-coffe': '#8a5a3c',
  hotel: '#2f6fb5',
  historical: PURPLE,
};

// Head circle centre (19, 18.5), r 17; the sides leave it along its tangents and
// curve in to the tip at (19, 50.6), which is where the map anchors the pin.
const PIN_OUTLINE =
  'M19 50.6 C17.6 45 9.4 35.2 4.6 27.5 A17 17 0 1 1 33.4 27.5 C28.6 35.2 20.4 45 19 50.6 Z';

function pin(kind: string): string {
  const c = pinColours[kind];
  return `<svg id="art" width="114" height="156" viewBox="0 0 38 52">
    <defs>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/>
      </linearGradient>
    </defs>
    <path d="${PIN_OUTLINE}" fill="${c}" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>
    <path d="${PIN_OUTLINE}" fill="url(#shade)"/>
    <g fill="#fff">${pinGlyphs[kind](c)}</g>
  </svg>`;
}

// ---------- rendering ----------

async function render(
  browser: Browser,
  body: string,
  file: string,
  w: number,
  h: number,
  dir = outDir,
) {
  if (only.length > 0 && !only.some((name) => file.startsWith(name))) return;
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
    ${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; }
  </style></head><body>${body}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const out = join(dir, file);
  mkdirSync(dirname(out), { recursive: true });
  const jpeg = file.endsWith('.jpg');
  await page.locator('#art').screenshot({
    path: out,
    ...(jpeg ? { type: 'jpeg', quality: 80 } : { type: 'png', omitBackground: true }),
  });
  await page.close();
  console.log('wrote', file);
}

/**
 * Draws `body` (laid out at `w`×`h`) at the size a screen shows it, `shownWidth` points wide, once
 * per pixel density: `name.ext`, `name@2x.ext` and `name@3x.ext`. The platforms' image loaders
 * (Metro's on the phones, react-native-web's in a browser) take the file nearest the screen's
 * density, so nothing larger than the screen draws crosses the network or fills memory. The
 * art is drawn at each density rather than scaled down from one large file, so thin strokes stay
 * sharp; PNGs are written again at the strongest compression, which Chromium does not use.
 */
async function renderAtShownSize(
  browser: Browser,
  body: string,
  file: string,
  [w, h]: [number, number],
  shownWidth: number,
) {
  const dot = file.lastIndexOf('.');
  for (const density of [1, 2, 3]) {
    const name = density === 1 ? file : `${file.slice(0, dot)}@${density}x${file.slice(dot)}`;
    if (only.length > 0 && !only.some((prefix) => name.startsWith(prefix))) continue;
    const page = await browser.newPage({
      viewport: { width: w, height: h },
      deviceScaleFactor: (shownWidth * density) / w,
    });
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      ${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; }
    </style></head><body>${body}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const jpeg = file.endsWith('.jpg');
    const picture = await page
      .locator('#art')
      .screenshot(jpeg ? { type: 'jpeg', quality: 75 } : { type: 'png', omitBackground: true });
    await page.close();
    const out = join(outDir, name);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(
      out,
      jpeg ? picture : PNG.sync.write(PNG.sync.read(picture), { deflateLevel: 9, filterType: -1 }),
    );
    console.log('wrote', name);
  }
}

/**
 * The pictures of the first screens. The logo is shown at most 175 points wide (the splash; the
 * sign-in screens show it 90 high), the sign-up background covers the screen: 360 points wide is
 * a phone's width, and a wider window scales it up, which its soft shapes bear.
 */
async function drawFirstScreenPictures(browser: Browser) {
  await renderAtShownSize(browser, logo(), 'login-logo.png', [600, 600], 175);
  await renderAtShownSize(browser, signupBackground(), 'signup-bg.jpg', [1080, 1920], 360);
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await drawFirstScreenPictures(browser);
    await render(browser, weatherBackground(), 'weather-bg.jpg', 1200, 240);
    for (const kind of Object.keys(pinGlyphs)) {
      await render(browser, pin(kind), `pins/icon-${kind}.png`, 114, 156);
    }
    // The sizes installing browsers ask for; iOS takes a square without transparency.
    for (const size of [192, 512]) {
      await render(browser, emblem(size, 'art'), `icon-${size}.png`, size, size, webIconDir);
      await render(browser, maskableIcon(size), `maskable-${size}.png`, size, size, webIconDir);
    }
    await render(browser, maskableIcon(180), 'apple-touch-icon.png', 180, 180, webIconDir);
    // The phone builds' icons (app.config.ts); prebuild scales each to the sizes it needs.
    await render(browser, appIcon(1024), 'icons/app-icon.png', 1024, 1024);
    await render(browser, adaptiveLayer(1024), 'icons/adaptive-foreground.png', 1024, 1024);
    await render(browser, adaptiveLayer(1024, '#fff'), 'icons/adaptive-monochrome.png', 1024, 1024);
    await render(browser, notificationIcon(96), 'icons/notification-icon.png', 96, 96);
    await render(browser, splashIcon(600), 'icons/splash-icon.png', 600, 600);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
