import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import pinoPretty from 'pino-pretty';

// Nothing logged carries a secret: no headers or bodies are logged at all, and should one ever be
// put in a line or an error, these members are blanked. Fixed paths only: a wildcard path made the
// redaction cost seven times the rest of the line, on every request.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...['senha', 'senha_atual', 'nova_senha', 'token', 'access_token', 'tx_foto'].flatMap((name) => [
    name,
    `err.${name}`,
  ]),
];

export function loggerOptions(stream: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return { level: 'info', stream, redact: { paths: REDACT, censor: '[redacted]' } };
}

// Longest address kept in a line; the parser lets a request line grow to 16 KB.
const URL_LOGGED = 300;

// Runs of the characters a token is written in, as long as one (or a digest) at least.
const COMO_TOKEN = /[A-Za-z0-9_%-]{32,}/g;

// A query may carry anything a client puts there (a token, say): only the path is kept. A photo's
// address is the secret that lets it be fetched without a token. The path of a request answered
// with a failure (`recusado`) may name nothing here, and hold a token pasted into it: whatever reads
// as a token is masked.
export function semSegredos(url: string, recusado = false): string {
  const query = url.indexOf('?');
  const caminho = query < 0 ? url : url.slice(0, query);
  const path = (recusado ? caminho.replace(COMO_TOKEN, '[redacted]') : caminho)
    .slice(0, URL_LOGGED)
    .replace(/^(\/v2\/orvex\/fotos\/[^/]*\/)[^/]*/, '$1[redacted]');
  return query < 0 ? path : `${path}?[redacted]`;
}

export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      url: semSegredos(request.url, reply.statusCode >= 400),
      ip: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    },
    'request',
  );
}

/** One line per request, once it is answered (the framework's own two lines are off). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));
}

/**
 * The log as a person at a terminal reads it: one short line per request ("POST /v2/login 401 83 ms"),
 * the other lines with their members on the same line; written to `destination` (standard output
 * by default).
 */
export function terminalLog(
  destination: NodeJS.WritableStream | number = 1,
  colorize = true,
): NodeJS.WritableStream {
  return pinoPretty({
    destination,
    colorize,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,url,ip,status,ms',
    messageFormat: (log, messageKey) =>
      log[messageKey] === 'request'
        ? `${String(log.method)} ${String(log.url)} ${String(log.status)} ${String(log.ms)} ms`
        : String(log[messageKey]),
  });
}
