import { chunkLoader } from '@/platform/page/chunks';

/**
 * The web build leaves the map's stylesheet unfetched: its link in index.html carries `disabled`
 * and `data-map-styles` (scripts/build-web.mjs), so that it does not share a slow link with the
 * first screen. The first map asks for it here. Under the development server, which injects the
 * styles itself, there is no such link and nothing waits.
 */
const LINK = 'link[data-map-styles]';
const FAILED = 'data-failed';

/** An error in the script loader's form: it names the address, so a 404 can be told apart. */
class StylesheetError extends Error {
  constructor(readonly request: string) {
    super(`The map's stylesheet did not arrive: ${request}`);
  }
}

function arrival(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A link element keeps its failure: a fresh copy of it fetches the sheet again.
    const target = link.hasAttribute(FAILED) ? (link.cloneNode(true) as HTMLLinkElement) : link;
    target.addEventListener('load', () => resolve(), { once: true });
    target.addEventListener(
      'error',
      () => {
        target.setAttribute(FAILED, '');
        reject(new StylesheetError(target.href));
      },
      { once: true },
    );
    target.removeAttribute(FAILED);
    target.removeAttribute('disabled');
    if (target !== link) link.replaceWith(target);
  });
}

const fetchStyles = chunkLoader(async () => {
  const heldBack = [...document.querySelectorAll<HTMLLinkElement>(LINK)].filter(
    (link) => link.hasAttribute('disabled') || !link.sheet,
  );
  await Promise.all(heldBack.map(arrival));
});

/**
 * Resolves once the map's stylesheet is there, or once it could not be fetched: a sheet that fails
 * to arrive must not keep the map away, which draws unstyled. The failure is forgotten, so the
 * next map asks again.
 */
export function loadMapStyles(): Promise<void> {
  // The map's own chunk has arrived: a page whose build is gone reloads for a screen, not this.
  return fetchStyles({ mayReload: false }).catch(() => undefined);
}
