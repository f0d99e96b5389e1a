import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { ServiceError } from './errors';

/** The scheme, host and port of `text`, which must be nothing more; throws otherwise. */
export function parseOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const origin = url && /^https?:$/.test(url.protocol) ? url.origin : undefined;
  if (origin === undefined || text.replace(/\/$/, '') !== origin) {
    throw new Error(`a public origin is a scheme and host with an optional port, got "${text}"`);
  }
  return origin;
}

const originOf = ({ address, family, port }: AddressInfo): string =>
  `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`;

/**
 * The origin clients reach the service at, which starts every photo address and is the only origin
 * whose pages may send the unauthenticated POSTs. Without a configured one it is the address the
 * service listens on, known once it listens (never the request's Host, which the client chooses).
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined): () => string | undefined {
  let origin = configured === undefined ? undefined : parseOrigin(configured);
  if (origin === undefined) {
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address !== null && typeof address === 'object') origin ??= originOf(address);
    });
  }
  return () => origin;
}

/**
 * Refuses a request sent by a page of another origin. The proof of identity of the access endpoints
 * is bound to the client address, which a page of any site shares with the student's own browser;
 * apps and command-line clients send no Origin at all.
 */
export const sameOriginOnly =
  (origin: () => string | undefined) =>
  async (request: FastifyRequest): Promise<void> => {
    const sent = request.headers.origin;
    if (sent !== undefined && sent !== origin()) {
      throw new ServiceError(403, 'Origem da solicitação não permitida.');
    }
  };
