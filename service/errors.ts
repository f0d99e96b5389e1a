import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

// Every failure leaves the service as JSON with "message" (and "errors" for bad input: a list of texts,
// or the texts of each field by its name): the app reads those members and nothing else.
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: string[] | Record<string, string[]>,
  ) {
    super(message);
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

const OCUPADO = 'O serviço está ocupado no momento. Tente novamente em alguns segundos.';

// A 503 the client may repeat after `retryAfterSeconds`: nothing was done.
export class ServiceBusy extends ServiceError {
  constructor(readonly retryAfterSeconds: number) {
    super(503, OCUPADO);
  }
}

export const sendBusy = (reply: FastifyReply, retryAfterSeconds: number): FastifyReply =>
  reply.code(503).header('Retry-After', String(retryAfterSeconds)).send({ message: OCUPADO });

// Failures the framework or a plugin raised name only their status: their own texts and codes tell
// a prober which software answers.
const statusMessage = (status: number): string => `${STATUS_CODES[status] ?? 'Error'}.`;

export function sendError(error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (error instanceof ServiceBusy) return sendBusy(reply, error.retryAfterSeconds);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: 'Server Error.' });
  }
  if (!(error instanceof ServiceError)) return reply.code(status).send({ message: statusMessage(status) });
  const { message, errors } = error;
  return reply.code(status).send(errors ? { message, errors } : { message });
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
}

// Errors of the HTTP parser or of its time limit, met before there is any request to answer.
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: statusMessage(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
