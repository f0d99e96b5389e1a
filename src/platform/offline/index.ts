import { inBackground } from '../../background';

import type { Offline } from './types';

// Built into the exported site beside index.html (scripts/build_service_worker.ts).
const WORKER = '/sw.js';

export const offline = {
  keepAppFiles() {
    if (!('serviceWorker' in navigator)) return;
    // After the load event: the worker's own downloads must not share the first load's network.
    const register = () => inBackground(navigator.serviceWorker.register(WORKER, { scope: '/' }));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies Offline;
