import type { IsBuildGone, ReloadOntoNewBuild, ReloadPage } from '@/platform/page/newBuild.types';

// A phone's app carries all of its code in one bundle: nothing it loads lazily can go missing.
export const isBuildGone: IsBuildGone = async () => false;
export const reloadOntoNewBuild: ReloadOntoNewBuild = () => false;
export const reloadPage: ReloadPage = () => undefined;
