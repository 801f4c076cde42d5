import { createHash } from 'node:crypto';
import { encode as encodeJpeg } from 'jpeg-js';
import { placeRows, SERVICES_CARD_PICTURE } from './seed';
import { offerSeeds } from './seed/offers';
import { categorySeeds, type PlaceType } from './seed/places';

/**
 * The seed's pictures: skylines of domes and minarets over water, drawn when first asked for and kept
 * in memory as JPEG files. Drawing them here keeps binary files out of the repository and still gives
 * the app real pictures to decode, with a look per kind of place.
 */

type Theme = PlaceType | 'offer' | 'services';

export type PictureDrawing = {
  width: number;
  height: number;
  theme: Theme;
  seed: string;
};
export type Picture = { contentType: string; body: Buffer };

type Rgb = readonly [number, number, number];
type Palette = { skyTop: Rgb; skyBottom: Rgb; sun: Rgb; skyline: Rgb; water: Rgb };

const PALETTES: Record<Theme, Palette> = {
  historical: {
    skyTop: [43, 16, 85],
    skyBottom: [249, 162, 108],
    sun: [255, 214, 130],
    skyline: [52, 24, 66],
    water: [84, 40, 96],
  },
  attractions: {
    skyTop: [79, 172, 254],
    skyBottom: [194, 233, 251],
    sun: [255, 248, 210],
    skyline: [30, 60, 114],
    water: [52, 110, 170],
  },
  shopping: {
    skyTop: [255, 117, 140],
    skyBottom: [255, 195, 160],
    sun: [255, 240, 200],
    skyline: [106, 27, 77],
    water: [160, 70, 110],
  },
  'restaurant-coffe': {
    skyTop: [246, 211, 101],
    skyBottom: [253, 160, 133],
    sun: [255, 250, 225],
    skyline: [110, 52, 20],
    water: [150, 90, 60],
  },
  hotel: {
    skyTop: [15, 32, 39],
    skyBottom: [44, 83, 100],
    sun: [240, 240, 228],
    skyline: [8, 18, 24],
    water: [20, 44, 56],
  },
  offer: {
    skyTop: [91, 36, 115],
    skyBottom: [132, 217, 217],
    sun: [255, 255, 255],
    skyline: [60, 22, 80],
    water: [70, 120, 150],
  },
  services: {
    skyTop: [54, 209, 220],
    skyBottom: [91, 134, 229],
    sun: [255, 246, 200],
    skyline: [20, 50, 110],
    water: [30, 90, 160],
  },
};

/**
 * Each picture is drawn at the largest size the app shows it at on a 412-point-wide screen, the
 * width the journeys and the benchmark use, so that no byte is sent that the screen drops. A denser
 * screen scales them up; SCALE draws them all larger at once.
 */
const SCALE = 1;
const SHOWN = {
  /** Home cards (categories and services): the width less 16-point margins, 200 high. */
  card: { width: 400, height: 200 },
  /** The offers slider: the width less its sides, 175 high. */
  offer: { width: 360, height: 180 },
  /** A place's first picture on its card (200 high) and the detail gallery (the full width, 175). */
  gallery: { width: 420, height: 220 },
  /** A thumbnail of the `image` record, in the size of the map card's picture: 300 by 140. */
  thumbnail: { width: 300, height: 140 },
} as const;
const JPEG_QUALITY = 80;

let catalog: Map<string, PictureDrawing> | undefined;

function pictureCatalog(): Map<string, PictureDrawing> {
  if (catalog) return catalog;
  const entries = new Map<string, PictureDrawing>();
  const add = (path: string, theme: Theme, size: { width: number; height: number }) => {
    if (!path) return;
    entries.set(path, {
      width: Math.round(size.width * SCALE),
      height: Math.round(size.height * SCALE),
      theme,
      seed: path,
    });
  };
  for (const row of placeRows()) {
    for (const [, path] of row.gallery) add(path, row.type, SHOWN.gallery);
    // The other `image` entries repeat gallery pictures, one of which the map card shows.
    for (const [, path] of row.image) if (!entries.has(path)) add(path, row.type, SHOWN.thumbnail);
  }
  for (const category of categorySeeds) add(category.image, category.type, SHOWN.card);
  for (const offer of offerSeeds) if (offer.image) add(offer.image, 'offer', SHOWN.offer);
  add(SERVICES_CARD_PICTURE, 'services', SHOWN.card);
  catalog = entries;
  return entries;
}

const rendered = new Map<string, Picture>();

/** The picture at a path under /wp-content/uploads, or undefined for a path the site never gave out. */
export function pictureAt(path: string): Picture | undefined {
  const cached = rendered.get(path);
  if (cached) return cached;
  const drawing = pictureCatalog().get(path);
  if (!drawing) return undefined;
  const picture = renderPicture(drawing);
  rendered.set(path, picture);
  return picture;
}

export function renderPicture(drawing: PictureDrawing): Picture {
  const rgba = drawSkyline(drawing);
  const jpeg = encodeJpeg(
    { data: rgba, width: drawing.width, height: drawing.height },
    JPEG_QUALITY,
  );
  return { contentType: 'image/jpeg', body: jpeg.data };
}

/** A small deterministic generator, so that a picture looks the same after every restart. */
function randomFrom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function drawSkyline({ width, height, theme, seed }: PictureDrawing): Buffer {
  const palette = PALETTES[theme];
  const random = randomFrom(seed);
  const horizon = Math.round(height * (0.66 + random() * 0.1));
  const skyline = new Float32Array(width);

  // Low roofs along the whole shore, then domes and minarets standing above them.
  for (let x = 0; x < width;) {
    const blockWidth = Math.round(width * (0.03 + random() * 0.06));
    const blockHeight = height * (0.02 + random() * 0.05);
    for (let i = x; i < Math.min(width, x + blockWidth); i++) skyline[i] = blockHeight;
    x += blockWidth;
  }
  const domes = 2 + Math.floor(random() * 3);
  for (let d = 0; d < domes; d++) {
    const cx = width * (0.1 + random() * 0.8);
    const radius = height * (0.07 + random() * 0.09);
    const base = height * (0.05 + random() * 0.06);
    for (
      let x = Math.max(0, Math.floor(cx - radius * 1.3));
      x < Math.min(width, cx + radius * 1.3);
      x++
    ) {
      const dx = x - cx;
      const dome =
        Math.abs(dx) < radius ? base + Math.sqrt(radius * radius - dx * dx) * 0.85 : base;
      skyline[x] = Math.max(skyline[x]!, dome);
    }
    const minarets = 1 + Math.floor(random() * 2);
    for (let m = 0; m < minarets; m++) {
      const mx = cx + (random() < 0.5 ? -1 : 1) * radius * (1.4 + random() * 0.6);
      const halfWidth = Math.max(2, width * 0.006);
      const top = height * (0.28 + random() * 0.18);
      for (
        let x = Math.max(0, Math.floor(mx - halfWidth));
        x < Math.min(width, mx + halfWidth);
        x++
      ) {
        const spire = (halfWidth - Math.abs(x - mx)) * 4;
        skyline[x] = Math.max(skyline[x]!, top + spire);
      }
    }
  }

  const sunX = width * (0.15 + random() * 0.7);
  const sunY = horizon * (0.25 + random() * 0.35);
  const sunRadius = height * (0.06 + random() * 0.05);
  const data = Buffer.alloc(width * height * 4);

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: [number, number, number];
      if (y < horizon) {
        if (horizon - y < skyline[x]!) {
          colour = [...palette.skyline];
        } else {
          colour = mix(palette.skyTop, palette.skyBottom, y / horizon);
          const distance = Math.hypot(x - sunX, y - sunY);
          const glow =
            distance < sunRadius ? 1 : Math.exp(-(distance - sunRadius) / (sunRadius * 1.6)) * 0.45;
          colour = mix(colour, palette.sun, glow);
        }
      } else {
        const depth = (y - horizon) / (height - horizon);
        colour = mix(palette.water, palette.skyBottom, 0.35 * (1 - depth));
        if (y - horizon < skyline[x]! * 0.7) colour = mix(colour, palette.skyline, 0.55);
        const ripple = Math.sin(y * 0.9 + Math.sin(x * 0.015) * 3) * 10 * (1 - depth * 0.5);
        colour = [colour[0] + ripple, colour[1] + ripple, colour[2] + ripple];
      }
      const offset = (y * width + x) * 4;
      data[offset] = Math.max(0, Math.min(255, colour[0]));
      data[offset + 1] = Math.max(0, Math.min(255, colour[1]));
      data[offset + 2] = Math.max(0, Math.min(255, colour[2]));
      data[offset + 3] = 255;
    }
  }
  return data;
}
