import { chunkLoader } from '@/platform/page/chunks';

/**
 * The home screen's code (a chunk of its own on the web, with the picture library it shares with
 * the later screens), asked for once: as soon as the page finds a stored session, which goes on to
 * it, by the first screen once it is drawn, and by the tab when it is shown. A failed fetch is
 * forgotten so that the next ask tries again.
 */
export const loadHomeScreen = chunkLoader(() => import('@/places/HomeScreen'));
