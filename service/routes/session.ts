import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { findAcessos, findUsuario } from '../accounts';
import type { StudentGuard } from '../auth_guard';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { requireFields } from '../fields';
import { verifyPassword } from '../passwords';
import { issueToken } from '../tokens';

export interface SessionOptions {
  db: Database;
  guard: StudentGuard;
  tokenTtlSeconds: number;
  loginRateLimit: number;
}

// The app looks for this exact text to tell refused credentials from other failures.
const CREDENCIAIS_INCORRETAS = 'The user credentials were incorrect.';

export async function sessionRoutes(app: FastifyInstance, options: SessionOptions): Promise<void> {
  const { db, guard, tokenTtlSeconds, loginRateLimit } = options;

  app.post(
    '/v2/login',
    { config: { rateLimit: { max: loginRateLimit, timeWindow: '1 minute' } } },
    async (request) => {
      const { usuario, senha } = requireFields(request.body, ['usuario', 'senha']);
      for (const acesso of findAcessos(db, usuario)) {
        if (await verifyPassword(senha, acesso.tx_senha_hash)) {
          const token = issueToken(db, acesso.id_aluno, tokenTtlSeconds);
          return { access_token: token, token_type: 'Bearer', expires_in: tokenTtlSeconds };
        }
      }
      throw new ServiceError(401, CREDENCIAIS_INCORRETAS);
    },
  );

  app.get('/v2/usuario', { preHandler: guard.authenticate }, async (request) => {
    const usuario = findUsuario(db, request.idAluno!);
    // The access behind a live token was removed meanwhile: the session is no longer valid.
    if (!usuario) throw new ServiceError(401, UNAUTHENTICATED);
    return { data: [usuario] };
  });
}
