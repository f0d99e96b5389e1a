import type { FastifyInstance, FastifyReply } from 'fastify';

// The page's one inline script, by its hash: before the first paint it hides the login drawn into
// the page when the app will open another screen (the export's test holds the two together).
export const PAGE_SCRIPT_HASH = "'sha256-UCCCrNcORmeliDurZWHWnPyxjIYqwgZnO/9O6ld3+SQ='";

// What the exported web app needs: its own scripts and the page's first one, SQLite's worker (started from a blob: address)
// and WebAssembly, the inline styles react-native-web writes, photos shown from blob: and data:
// addresses (picked, cropped and cached in the browser) and fetched back as bytes. Nothing may
// frame it.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${PAGE_SCRIPT_HASH} 'wasm-unsafe-eval'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function setSecurityHeaders(reply: FastifyReply): void {
  // The web app's SQLite runs in a worker that needs SharedArrayBuffer, which browsers grant only
  // to cross-origin-isolated pages; the API shares the origin, so every answer carries the headers.
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  }
  // Answers are personal unless a route says how they may be kept (the academic record, photos,
  // the web app's files).
  if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => setSecurityHeaders(reply));
}
