import type { FastifyError, FastifyInstance } from 'fastify';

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

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'Server Error.' });
    }
    const errors = error instanceof ServiceError ? error.errors : undefined;
    return reply.code(status).send(errors ? { message: error.message, errors } : { message: error.message });
  });
}
