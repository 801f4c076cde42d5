import type { IsBuildGone, ReloadOntoNewBuild, ReloadPage } from '@/platform/page/newBuild.types';
import { letWaitingBuildTakeOver } from '@/platform/page/serviceWorker';

/**
 * The export names every chunk after its content, and a deploy takes the old names away: a page
 * opened before it asks for chunks the server answers with 404. Such a page goes over to the new
 * build by reloading, once per visit of the tab (the mark lives in the tab's session storage, which
 * a reload keeps and a new tab does not have).
 */
const RELOADED_MARK = 'velmora:reloaded-for-new-build';

export const isBuildGone: IsBuildGone = async (error) => {
  // The script loader's error names the address it failed on.
  const address = (error as { request?: unknown } | null)?.request;
  if (typeof address !== 'string' || !address) return false;
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404;
  } catch {
    // No answer at all: the link, not the build.
    return false;
  }
};

export const reloadOntoNewBuild: ReloadOntoNewBuild = () => {
  try {
    if (window.sessionStorage.getItem(RELOADED_MARK) !== null) return false;
    window.sessionStorage.setItem(RELOADED_MARK, String(Date.now()));
  } catch {
    // Without the mark a reload could not tell it was the second one: never reload blind.
    return false;
  }
  void letWaitingBuildTakeOver().finally(() => window.location.reload());
  return true;
};

export const reloadPage: ReloadPage = () => window.location.reload();
