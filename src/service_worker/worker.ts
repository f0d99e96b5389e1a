// The web app's service worker: it keeps the app's own files, so that a reload without a connection
// draws the app and its failure views. The service's requests, the transcript document's download
// and the photos never pass through it; only the page itself and the files listed at build time do.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

import { isAppPage } from '../navigation/addresses';

import { DOCUMENT_PATH, documentResponse, type DocumentHandOver } from '../platform/downloader/hand_over';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// Filled with the build's files when the worker is built.
declare const self: typeof globalThis & { __WB_MANIFEST: PrecacheEntry[] };

// A first visit is looked after from the moment the worker is there, not from the next load.
clientsClaim();

// The page is asked for anew at every load, so a new build is taken at once; without a
// connection the kept one stands in. Registered first, so that it comes before the kept files.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && isAppPage(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const kept = await matchPrecache('/index.html');
      if (kept) return kept;
      throw error;
    }
  },
);

// The transcript the page has just downloaded, kept in memory only, so that the tab it opens in
// has an address that ends with its name: the name the browser saves it under.
let latest: DocumentHandOver | null = null;
self.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { documento?: DocumentHandOver } | null;
  if (!data?.documento) return;
  latest = data.documento;
  event.ports[0]?.postMessage('ok');
});
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(DOCUMENT_PATH),
  async ({ url }) => documentResponse(latest, url.pathname),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
