import { Asset } from 'expo-asset';
import { useEffect, useState, type ReactNode } from 'react';

import { fontAssets } from '@/ui/fonts';

/**
 * Fetches the text face's one file and registers it under every family name from the same bytes,
 * so the browser asks for it exactly once; a face per name through the font loader would fetch
 * it once per name, and again whenever the loader rewrites its style rules for the icon font.
 */
async function loadTextFont(): Promise<void> {
  // One download per file, shared by the names that start on it at the same moment.
  const files = new Map<string, Promise<ArrayBuffer>>();
  const download = async (address: string) => {
    const reply = await fetch(address);
    if (!reply.ok) throw new Error(`font ${address}: ${reply.status}`);
    return reply.arrayBuffer();
  };
  await Promise.all(
    Object.entries(fontAssets).map(async ([family, asset]) => {
      const address = Asset.fromModule(asset).uri;
      let file = files.get(address);
      if (file === undefined) {
        file = download(address);
        files.set(address, file);
      }
      document.fonts.add(await new FontFace(family, await file).load());
    }),
  );
}

// Started as the root's code runs, so the file comes while the stored session is restored.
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
