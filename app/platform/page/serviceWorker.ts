import type {
  ClearSessionCache,
  LetWaitingBuildTakeOver,
  RegisterServiceWorker,
} from '@/platform/page/serviceWorker.types';

// A phone app ships its files and keeps no replies: there is no worker to start or clear.
export const registerServiceWorker: RegisterServiceWorker = () => {};

export const clearSessionCache: ClearSessionCache = async () => {};

export const letWaitingBuildTakeOver: LetWaitingBuildTakeOver = async () => {};
