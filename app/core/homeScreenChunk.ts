type HomeModule = typeof import('@/places/HomeScreen');

let loading: Promise<HomeModule> | undefined;

/**
 * The home screen's code (a chunk of its own on the web, with the picture library it shares with
 * the later screens), asked for once: as soon as the page finds a stored state (most often a
 * session, which goes on to it), by the first screen once it is drawn, and by the tab when it is
 * shown. A failed fetch is forgotten so that the next ask tries again.
 */
export function loadHomeScreen(): Promise<HomeModule> {
  loading ??= import('@/places/HomeScreen').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
