/**
 * The web build leaves the map's stylesheet unfetched: its link in index.html carries `disabled`
 * and `data-map-styles` (scripts/build-web.mjs), so that it does not share a slow link with the
 * first screen. The first map asks for it here. Under the development server, which injects the
 * styles itself, there is no such link and nothing waits.
 */
const LINK = 'link[data-map-styles]';

let loading: Promise<void> | undefined;

export function loadMapStyles(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const links = [...document.querySelectorAll<HTMLLinkElement>(LINK)].filter(
      (link) => link.hasAttribute('disabled') || !link.sheet,
    );
    if (links.length === 0) {
      resolve();
      return;
    }
    let pending = links.length;
    // A stylesheet that fails to arrive must not keep the map away: it draws, unstyled.
    const settle = () => {
      pending -= 1;
      if (pending === 0) resolve();
    };
    for (const link of links) {
      link.addEventListener('load', settle, { once: true });
      link.addEventListener('error', settle, { once: true });
      link.removeAttribute('disabled');
    }
  });
  return loading;
}
