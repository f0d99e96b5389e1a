import type { Database } from 'better-sqlite3';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { findRegistro, gravarSenha, senhaDoAluno, type Verificacao, verificar } from '../acesso';
import type { StudentGuard } from '../auth_guard';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { fits, LONGEST, requireFields } from '../fields';
import { IdentityProofs } from '../identity_proofs';
import { type Budgets, type Charge, countingFailures } from '../limits';
import { verifyPassword } from '../passwords';
import { revokeTokens } from '../tokens';

export interface AcessoOptions {
  db: Database;
  guard: StudentGuard;
  sameOrigin: preHandlerAsyncHookHandler;
  budgets: Pick<
    Budgets,
    'failuresPerClient' | 'validationFailuresPerEnrolment' | 'passwordFailuresPerStudent'
  >;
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

function requireNovaSenha(senha: string, campo: string): void {
  if (senha.length > LONGEST.senha) {
    throw new ServiceError(422, INVALIDOS, [
      `O campo ${campo} deve ter no máximo ${LONGEST.senha} caracteres.`,
    ]);
  }
  if (senha.trim().length < MINIMO) {
    throw new ServiceError(422, INVALIDOS, [`O campo ${campo} deve ter pelo menos ${MINIMO} caracteres.`]);
  }
}

const naoConfere = (outcome: unknown): boolean => {
  const data = (outcome as { data?: Verificacao } | undefined)?.data;
  return !data?.nome_confere || !data.dt_nascimento_confere;
};

export async function acessoRoutes(app: FastifyInstance, options: AcessoOptions): Promise<void> {
  const { db, guard, sameOrigin, budgets, grantTtlMs = 10 * 60_000 } = options;
  const grants = new IdentityProofs(grantTtlMs);
  const perClient = (endpoint: string, ip: string): Charge => [
    budgets.failuresPerClient,
    `${endpoint} ${ip}`,
  ];

  app.post('/v2/validar_solicitacao_acesso', { preHandler: sameOrigin }, async (request) => {
    const { matricula, nome } = requireFields(request.body, ['matricula', 'nome']);
    const dtNascimento = optionalField(request.body, 'dt_nascimento');
    // A text too long for an enrolment number names nobody, and gets no budget of its own.
    const numero = fits(matricula, 'matricula') ? matricula.trim() : undefined;
    const charges = [perClient('validar', request.ip)];
    if (numero !== undefined) charges.push([budgets.validationFailuresPerEnrolment, numero]);
    return countingFailures(charges, naoConfere, async () => {
      const registro = numero === undefined ? undefined : findRegistro(db, numero);
      const data = verificar(registro, nome, dtNascimento);
      // Only the purpose the app goes on with earns a grant: a first access proves the name, a
      // recovery the name and the birth date.
      if (registro && data.nome_confere && data.dt_nascimento_confere) {
        const recuperacao = dtNascimento.trim() !== '';
        if (recuperacao && data.tem_usuario) grants.grant(request.ip, registro.id_aluno, 'recuperarSenha');
        if (!recuperacao && !data.tem_usuario) grants.grant(request.ip, registro.id_aluno, 'novoAcesso');
      } else {
        // Only an enrolment number of the registry is logged: any other text may be anything typed.
        const matricula = registro ? numero : null;
        request.log.warn({ event: 'validation_refused', matricula }, 'validation refused');
      }
      return { data };
    });
  });

  app.post('/v2/criar_acesso', { preHandler: sameOrigin }, async (request) => {
    const { matricula, senha } = requireFields(request.body, ['matricula', 'senha']);
    return countingFailures(
      [perClient('criar', request.ip)],
      (outcome) => outcome instanceof Error,
      async () => {
        requireNovaSenha(senha, 'senha');
        const registro = fits(matricula, 'matricula') ? findRegistro(db, matricula) : undefined;
        const finalidade = registro ? grants.take(request.ip, registro.id_aluno) : null;
        if (!registro || !finalidade) throw new ServiceError(403, 'Solicitação de acesso não validada.');
        if (!(await gravarSenha(db, registro.id_aluno, senha, finalidade === 'recuperarSenha'))) {
          throw new ServiceError(409, 'O acesso mudou desde a validação. Valide os dados novamente.');
        }
        // Whoever held a session of this student before the new password holds none now.
        revokeTokens(db, registro.id_aluno);
        return { message: 'Acesso criado.' };
      },
    );
  });

  app.put('/v2/alterar_senha', { preHandler: guard.authenticate }, async (request) => {
    const { senha_atual, nova_senha } = requireFields(request.body, ['senha_atual', 'nova_senha']);
    requireNovaSenha(nova_senha, 'nova_senha');
    const atual = senhaDoAluno(db, request.idAluno!);
    // The access behind a live token was removed meanwhile: the session is no longer valid.
    if (atual === undefined) throw new ServiceError(401, UNAUTHENTICATED);
    const confere = await countingFailures(
      [[budgets.passwordFailuresPerStudent, String(request.idAluno)]],
      (outcome) => outcome === false,
      // Too long to be anyone's password: wrong, without hashing it.
      async () => fits(senha_atual, 'senha') && verifyPassword(senha_atual, atual),
    );
    if (!confere) {
      request.log.warn({ event: 'password_change_refused', id_aluno: request.idAluno }, 'wrong password');
      throw new ServiceError(422, INVALIDOS, ['A senha atual não confere.']);
    }
    await gravarSenha(db, request.idAluno!, nova_senha, true);
    // The other sessions end with the old password; the caller's goes on.
    revokeTokens(db, request.idAluno!, request.bearerToken!);
    return { message: 'Senha alterada.' };
  });
}
