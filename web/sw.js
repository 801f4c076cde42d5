/* global importScripts, workbox */
// The web build's service worker. scripts/build-web.mjs writes the list of the build's files into
// the precache call below and puts Workbox's libraries in workbox/ beside this file.

importScripts('workbox/workbox-sw.js');
// Never the libraries' public CDN (a traveller offline has none), and never their debug builds,
// which workbox-sw would pick on localhost.
workbox.setConfig({ modulePathPrefix: 'workbox/', debug: false });

const { cacheableResponse, core, expiration, precaching, routing, strategies } = workbox;

// Where an earlier version kept the API's replies; emptied, never filled.
const API_CACHE = 'velmora-api';
const PICTURE_CACHE = 'velmora-pictures';
const CLEAR_SESSION_CACHE = 'CLEAR_SESSION_CACHE';
// A page of an older build whose files the server no longer has (app/platform/page/newBuild.web.ts).
const TAKE_OVER = 'TAKE_OVER';

// The app's own addresses, as the backend answers them with index.html (routes/webapp.ts); the
// site's pages (the shop, the transport lines, `/services/`) must reach the network, framed or not.
const APP_PAGES = [
  /^\/(login|signup|verify|logout|likes|search|map|transport|services|shop|home)(\?.*)?$/,
  /^\/(category|place|transport)\/[^/?]+(\?.*)?$/,
];

// A new version waits until every page of the old one has closed (no skipWaiting), so no page
// ever runs on files of two builds. Claiming is then safe: the only pages without a worker are
// the one that installed the first version and a page opened past the worker, never one of an
// older version; and the first visit's replies are kept from the start.
// The one exception is a page that asks for it (TAKE_OVER, below): it has found that the server
// no longer has its build's files, and reloads as soon as this version has taken over.
core.clientsClaim();

precaching.cleanupOutdatedCaches();
precaching.precacheAndRoute(self.__WB_MANIFEST);
routing.registerRoute(
  new routing.NavigationRoute(precaching.createHandlerBoundToURL('/index.html'), {
    allowlist: APP_PAGES,
  }),
);

// Replies of the API are the app's to keep (its reply store, per account, in IndexedDB); this
// worker keeps the shell and the pictures only. Copies that an earlier version kept are dropped.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(API_CACHE));
});

// A reply the server marks no-store is never kept, whatever its route.
const neverNoStore = {
  cacheWillUpdate: async ({ response }) =>
    /(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('Cache-Control') ?? '') ? null : response,
};

// Pictures: network first, the stored copy when there is no network. The pictures may sit on
// another origin than the app's, so the path is matched on any origin.
routing.registerRoute(
  ({ url }) => url.pathname.startsWith('/wp-content/uploads/'),
  new strategies.NetworkFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      neverNoStore,
      // A picture of another origin arrives opaque (status 0), which is still the picture.
      new cacheableResponse.CacheableResponsePlugin({ statuses: [0, 200] }),
      new expiration.ExpirationPlugin({ maxEntries: 400, purgeOnQuotaError: true }),
    ],
  }),
);

// The page says when a session ends (the logout route); the answer on the given port says no
// reply of an earlier version is left.
self.addEventListener('message', (event) => {
  if (event.data?.type === TAKE_OVER) {
    // For a version already active this does nothing.
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (event.data?.type !== CLEAR_SESSION_CACHE) return;
  event.waitUntil(
    caches.delete(API_CACHE).then(() => event.ports[0]?.postMessage({ type: 'CLEARED' })),
  );
});
