import { Asset } from 'expo-asset';
import { useEffect, useState, type ReactNode } from 'react';

// The web form by name: only it has the faces, and the type checker reads the phones' form.
import { fontAssets, webFaces } from '@/ui/fonts.web';

// Persian letters, the zero-width non-joiner and a Persian question mark: what the first screens
// draw, so that loading it brings exactly the faces those screens need.
const FIRST_SCREEN_TEXT = 'به ولمورا خوش آمدید ثبت\u200cنام؟';

/**
 * Declares the text faces under every family name and loads the ones the first screens need.
 * The faces are declared by address, as a style sheet would: the browser then takes the file that
 * index.html preloaded while the script was still on its way, and both names share one download.
 */
async function loadTextFont(): Promise<void> {
  const families = Object.keys(fontAssets);
  for (const family of families) {
    for (const { asset, unicodeRange } of webFaces) {
      const address = Asset.fromModule(asset).uri;
      // A Latin character met later is drawn in the fallback until its face arrives, rather than
      // left blank.
      const face = new FontFace(family, `url("${address}") format("woff2")`, {
        ...(unicodeRange ? { unicodeRange, display: 'swap' } : { display: 'block' }),
      });
      document.fonts.add(face);
    }
  }
  const loaded = await Promise.all(
    families.map((family) => document.fonts.load(`16px ${family}`, FIRST_SCREEN_TEXT)),
  );
  if (loaded.some((faces) => faces.length === 0)) throw new Error('The text face did not load');
}

// Started as the root's code runs, so the face comes while the stored session is restored.
let settled = false;
const textFontSettled = loadTextFont()
  .catch(() => undefined)
  .finally(() => {
    settled = true;
  });

/**
 * Holds its content back until the Persian font is registered, so no text is ever drawn in a
 * fallback face and then jumps. A font that fails to load must not keep the app blank, so a
 * failure opens the gate too.
 */
export function FontGate({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const [isOpen, setOpen] = useState(settled);
  useEffect(() => {
    let current = true;
    void textFontSettled.then(() => {
      if (current) setOpen(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return isOpen ? children : fallback;
}
