import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './scripts/chromium_args.mjs';

// Browser journeys over the exported web build (dist/) and the reference service. The browser is
// the system's Chromium (CHROMIUM_PATH, set by scripts/test.sh); Playwright never downloads one.
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH must name a Chromium executable');

// E2E_PORT moves both services, so two checkouts can run their journeys side by side.
const base = Number(process.env.E2E_PORT ?? 8181);
export const PORTS = { app: base, shortSession: base + 1 } as const;
export const SHORT_SESSION_SECONDS = 6;

const service = (port: number, tokenTtlSeconds: number) => ({
  command: 'npx tsx service/main.ts',
  url: `http://127.0.0.1:${port}/apps/politica_privacidade`,
  env: {
    PORT: String(port),
    DB_PATH: ':memory:',
    TOKEN_TTL_SECONDS: String(tokenTtlSeconds),
    LOGIN_RATE_LIMIT: '1000',
  },
  reuseExistingServer: false,
  stdout: 'ignore' as const,
  timeout: 60_000,
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORTS.app}`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    // The service worker's journeys allow it; the others draw the app as a first visit does.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [service(PORTS.app, 3600), service(PORTS.shortSession, SHORT_SESSION_SECONDS)],
});
