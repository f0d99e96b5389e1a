// Builds the web app's service worker into an exported folder: its code bundled, then the list of
// the build's own files (with their revisions) written into it.
// Usage: tsx scripts/build_service_worker.ts <folder>
import { build } from 'esbuild';
import path from 'node:path';
import { injectManifest } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

// What the worker keeps: every file of the build but the compressed copies (the browser asks for
// the file and takes the copy the site sends), the worker itself and what the app never loads.
const LEFT_OUT = ['**/*.br', '**/*.gz', WORKER_FILE, 'metadata.json', 'robots.txt'];

export async function buildServiceWorker(folder: string): Promise<{ count: number; size: number }> {
  const target = path.join(folder, WORKER_FILE);
  await build({
    entryPoints: [path.join(__dirname, '..', 'src', 'service_worker', 'worker.ts')],
    outfile: target,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    // Workbox's logging is for development builds.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: target,
    swDest: target,
    globDirectory: folder,
    globPatterns: ['**/*'],
    globIgnores: LEFT_OUT,
    // Bundles and assets carry a hash of their content in their name, which is their revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    // SQLite's WebAssembly is the largest file, and the app does not start without it.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: tsx scripts/build_service_worker.ts <folder>');
  buildServiceWorker(folder).then(
    ({ count, size }) => console.log(`service worker keeps ${count} files (${Math.round(size / 1024)} KB)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
