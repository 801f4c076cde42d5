import type { DropPageSplash, TakeOverPageSplash } from '@/platform/page/pageSplash.types';

// A phone's native splash is the platform's own business: there is no page to take over from.
export const takeOverPageSplash: TakeOverPageSplash = () => () => undefined;

export const dropPageSplash: DropPageSplash = () => undefined;
