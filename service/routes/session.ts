import type { Database } from 'better-sqlite3';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { findAcessos, findUsuario } from '../accounts';
import type { StudentGuard } from '../auth_guard';
import { normalizeEmail } from '../db';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { requireFields } from '../fields';
import { failureBudget, type Limit } from '../limits';
import { verifyNobody, verifyPassword } from '../passwords';
import { issueToken } from '../tokens';

export interface SessionOptions {
  db: Database;
  guard: StudentGuard;
  sameOrigin: preHandlerAsyncHookHandler;
  tokenTtlSeconds: number;
  // Attempts per minute per client address.
  loginRateLimit: number;
  loginFailuresPerAccount: Limit;
}

// The app looks for this exact text to tell refused credentials from other failures.
const CREDENCIAIS_INCORRETAS = 'The user credentials were incorrect.';

export async function sessionRoutes(app: FastifyInstance, options: SessionOptions): Promise<void> {
  const { db, guard, sameOrigin, tokenTtlSeconds, loginRateLimit, loginFailuresPerAccount } = options;
  const failures = failureBudget(
    app,
    loginFailuresPerAccount,
    (outcome) => outcome instanceof ServiceError && outcome.statusCode === 401,
  );

  app.post(
    '/v2/login',
    {
      preHandler: sameOrigin,
      config: { rateLimit: { max: loginRateLimit, timeWindow: '1 minute' } },
    },
    async (request) => {
      const { usuario, senha } = requireFields(request.body, ['usuario', 'senha']);
      // Keyed by the text as the app sends it, in the one form that names the same accounts.
      const conta = normalizeEmail(usuario);
      return failures(request, conta, async () => {
        const acessos = findAcessos(db, usuario);
        if (acessos.length === 0) await verifyNobody(senha);
        for (const acesso of acessos) {
          if (await verifyPassword(senha, acesso.tx_senha_hash)) {
            const token = issueToken(db, acesso.id_aluno, tokenTtlSeconds);
            return { access_token: token, token_type: 'Bearer', expires_in: tokenTtlSeconds };
          }
        }
        request.log.warn({ event: 'login_refused', usuario: conta }, 'sign-in refused');
        throw new ServiceError(401, CREDENCIAIS_INCORRETAS);
      });
    },
  );

  app.get('/v2/usuario', { preHandler: guard.authenticate }, async (request) => {
    const usuario = findUsuario(db, request.idAluno!);
    // The access behind a live token was removed meanwhile: the session is no longer valid.
    if (!usuario) throw new ServiceError(401, UNAUTHENTICATED);
    return { data: [usuario] };
  });
}
