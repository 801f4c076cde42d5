import { afterFirstScreen } from '@/platform/page/firstScreen';
import type {
  ClearSessionCache,
  LetWaitingBuildTakeOver,
  RegisterServiceWorker,
} from '@/platform/page/serviceWorker.types';

// Written by the web build beside index.html (scripts/build-web.mjs); its scope is the whole app.
const SCRIPT = '/sw.js';
// The worker's own message and answer (web/sw.js).
const CLEAR_SESSION_CACHE = 'CLEAR_SESSION_CACHE';
const TAKE_OVER = 'TAKE_OVER';
// A worker that is busy starting may take a moment to answer; one that never does holds no one.
const CLEAR_TIMEOUT_MS = 3000;
// Taking over only deletes the old build's stored files and claims the pages: quick when it comes.
const TAKE_OVER_TIMEOUT_MS = 3000;

function hasWorkers(): boolean {
  // Browsers offer workers only on secure origins (https:, localhost, 127.0.0.1).
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

let isRegistered = false;

export const registerServiceWorker: RegisterServiceWorker = () => {
  if (isRegistered || !hasWorkers()) return;
  isRegistered = true;
  // Its precache downloads the whole build: after the first screen, never beside it.
  afterFirstScreen(() => {
    navigator.serviceWorker.register(SCRIPT).catch((error: unknown) => {
      // The app works without it, only not offline.
      console.warn('The offline worker could not be started:', (error as Error)?.message);
    });
  });
};

export const clearSessionCache: ClearSessionCache = async () => {
  if (!hasWorkers()) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const worker = registration?.active;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const done = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    const timer = setTimeout(done, CLEAR_TIMEOUT_MS);
    channel.port1.onmessage = done;
    worker.postMessage({ type: CLEAR_SESSION_CACHE }, [channel.port2]);
  });
};

export const letWaitingBuildTakeOver: LetWaitingBuildTakeOver = async () => {
  if (!hasWorkers()) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_TIMEOUT_MS);
    navigator.serviceWorker.addEventListener('controllerchange', done, { once: true });
    waiting.postMessage({ type: TAKE_OVER });
  });
};
