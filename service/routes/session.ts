import type { Database } from 'better-sqlite3';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { findAcessos, findUsuario } from '../acesso';
import type { StudentGuard } from '../auth_guard';
import { normalizeEmail } from '../db';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { fits, requireFields } from '../fields';
import { type Budgets, type Charge, countingFailures } from '../limits';
import { verifyNobody, verifyPassword } from '../passwords';
import type { SignInGate } from '../pressure';
import { issueToken } from '../tokens';

export interface SessionOptions {
  db: Database;
  guard: StudentGuard;
  sameOrigin: preHandlerAsyncHookHandler;
  tokenTtlSeconds: number;
  signIns: SignInGate;
  budgets: Pick<Budgets, 'failuresPerClient' | 'loginFailuresPerAccount'>;
}

// The app looks for this exact text to tell refused credentials from other failures.
const CREDENCIAIS_INCORRETAS = 'The user credentials were incorrect.';

const refused = (outcome: unknown) => outcome instanceof ServiceError && outcome.statusCode === 401;

export async function sessionRoutes(app: FastifyInstance, options: SessionOptions): Promise<void> {
  const { db, guard, sameOrigin, tokenTtlSeconds, signIns, budgets } = options;

  app.post('/v2/login', { preHandler: sameOrigin }, async (request) => {
    const { usuario, senha } = requireFields(request.body, ['usuario', 'senha']);
    const cliente: Charge = [budgets.failuresPerClient, `login ${request.ip}`];
    // Too long to name anyone: refused as a wrong password is, and only its length is logged.
    if (!fits(usuario, 'usuario') || !fits(senha, 'senha')) {
      return countingFailures([cliente], refused, async () => {
        request.log.warn({ event: 'login_refused', caracteres: usuario.length }, 'sign-in refused');
        throw new ServiceError(401, CREDENCIAIS_INCORRETAS);
      });
    }
    const acessos = findAcessos(db, usuario);
    // One budget per student, whichever text (enrolment number or e-mail) named the student; a text
    // that names nobody has one of its own, in the one form that names the same accounts.
    const conta = normalizeEmail(usuario);
    const contas =
      acessos.length > 0 ? acessos.map(({ id_aluno }) => `aluno ${id_aluno}`) : [`texto ${conta}`];
    const charges = [cliente, ...contas.map((key): Charge => [budgets.loginFailuresPerAccount, key])];
    // A sign-in answered busy is no failure: its attempt is given back to every budget.
    return countingFailures(charges, refused, () =>
      signIns.run(async () => {
        if (acessos.length === 0) await verifyNobody(senha);
        for (const acesso of acessos) {
          if (await verifyPassword(senha, acesso.tx_senha_hash)) {
            const token = issueToken(db, acesso.id_aluno, tokenTtlSeconds);
            return { access_token: token, token_type: 'Bearer', expires_in: tokenTtlSeconds };
          }
        }
        // A text that names nobody may be anything typed into the field, a password say: only its
        // length is logged.
        const quem = acessos.length > 0 ? { usuario: conta } : { caracteres: usuario.length };
        request.log.warn({ event: 'login_refused', ...quem }, 'sign-in refused');
        throw new ServiceError(401, CREDENCIAIS_INCORRETAS);
      }),
    );
  });

  app.get('/v2/usuario', { preHandler: guard.authenticate }, async (request) => {
    const usuario = findUsuario(db, request.idAluno!);
    // The access behind a live token was removed meanwhile: the session is no longer valid.
    if (!usuario) throw new ServiceError(401, UNAUTHENTICATED);
    return { data: [usuario] };
  });
}
