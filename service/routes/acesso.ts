import type { Database } from 'better-sqlite3';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { AccessGrants } from '../access_grants';
import { findRegistro, gravarSenha, senhaDoAluno, type Verificacao, verificar } from '../acesso';
import type { StudentGuard } from '../auth_guard';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { requireFields } from '../fields';
import { failureBudget, type Limits } from '../limits';
import { verifyPassword } from '../passwords';
import { revokeTokens } from '../tokens';

export interface AcessoOptions {
  db: Database;
  guard: StudentGuard;
  sameOrigin: preHandlerAsyncHookHandler;
  // Attempts per minute per client address, for each of the two access endpoints.
  rateLimit: number;
  limits: Pick<Limits, 'validationFailuresPerEnrolment' | 'passwordFailuresPerStudent'>;
  // How long a passed validation lets the same client set the password.
  grantTtlMs?: number;
}

const INVALIDOS = 'Os dados informados são inválidos.';
const MINIMO = 3;

// An optional form field: absent counts as empty, anything but one text (a repeated field) is refused.
function optionalField(body: unknown, name: string): string {
  const value = (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {})[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new ServiceError(422, INVALIDOS, [`O campo ${name} é inválido.`]);
  return value;
}

function requireMinimum(senha: string, campo: string): void {
  if (senha.trim().length < MINIMO) {
    throw new ServiceError(422, INVALIDOS, [`O campo ${campo} deve ter pelo menos ${MINIMO} caracteres.`]);
  }
}

export async function acessoRoutes(app: FastifyInstance, options: AcessoOptions): Promise<void> {
  const { db, guard, sameOrigin, rateLimit, limits, grantTtlMs = 10 * 60_000 } = options;
  const grants = new AccessGrants(grantTtlMs);
  const limited = {
    preHandler: sameOrigin,
    config: { rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
  };
  const failedValidations = failureBudget(app, limits.validationFailuresPerEnrolment, (outcome) => {
    const data = (outcome as { data?: Verificacao } | undefined)?.data;
    return !data?.nome_confere || !data.dt_nascimento_confere;
  });
  const wrongPasswords = failureBudget(
    app,
    limits.passwordFailuresPerStudent,
    (confere) => confere === false,
  );

  app.post('/v2/validar_solicitacao_acesso', limited, async (request) => {
    const { matricula, nome } = requireFields(request.body, ['matricula', 'nome']);
    const dtNascimento = optionalField(request.body, 'dt_nascimento');
    return failedValidations(request, matricula.trim(), async () => {
      const registro = findRegistro(db, matricula);
      const data = verificar(registro, nome, dtNascimento);
      // Only the purpose the app goes on with earns a grant: a first access proves the name, a
      // recovery the name and the birth date.
      if (registro && data.nome_confere && data.dt_nascimento_confere) {
        const recuperacao = dtNascimento.trim() !== '';
        if (recuperacao && data.tem_usuario) grants.grant(request.ip, registro.id_aluno, 'recuperarSenha');
        if (!recuperacao && !data.tem_usuario) grants.grant(request.ip, registro.id_aluno, 'novoAcesso');
      } else {
        request.log.warn({ event: 'validation_refused', matricula: matricula.trim() }, 'validation refused');
      }
      return { data };
    });
  });

  app.post('/v2/criar_acesso', limited, async (request) => {
    const { matricula, senha } = requireFields(request.body, ['matricula', 'senha']);
    requireMinimum(senha, 'senha');
    const registro = findRegistro(db, matricula);
    const finalidade = registro ? grants.take(request.ip, registro.id_aluno) : null;
    if (!registro || !finalidade) throw new ServiceError(403, 'Solicitação de acesso não validada.');
    if (!gravarSenha(db, registro.id_aluno, senha, finalidade === 'recuperarSenha')) {
      throw new ServiceError(409, 'O acesso mudou desde a validação. Valide os dados novamente.');
    }
    // Whoever held a session of this student before the new password holds none now.
    revokeTokens(db, registro.id_aluno);
    return { message: 'Acesso criado.' };
  });

  app.put('/v2/alterar_senha', { preHandler: guard.authenticate }, async (request) => {
    const { senha_atual, nova_senha } = requireFields(request.body, ['senha_atual', 'nova_senha']);
    requireMinimum(nova_senha, 'nova_senha');
    const atual = senhaDoAluno(db, request.idAluno!);
    // The access behind a live token was removed meanwhile: the session is no longer valid.
    if (atual === undefined) throw new ServiceError(401, UNAUTHENTICATED);
    if (!(await wrongPasswords(request, String(request.idAluno), () => verifyPassword(senha_atual, atual)))) {
      request.log.warn({ event: 'password_change_refused', id_aluno: request.idAluno }, 'wrong password');
      throw new ServiceError(422, INVALIDOS, ['A senha atual não confere.']);
    }
    gravarSenha(db, request.idAluno!, nova_senha, true);
    // The other sessions end with the old password; the caller's goes on.
    revokeTokens(db, request.idAluno!, request.bearerToken!);
    return { message: 'Senha alterada.' };
  });
}
