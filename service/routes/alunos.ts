import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LimitesFoto } from '../aluno_form';
import { lerAluno, salvarAluno } from '../alunos';
import type { StudentGuard } from '../auth_guard';
import { ServiceError } from '../errors';
import { lerFoto } from '../fotos';
import { type Budgets, countingFailures, takeAll } from '../limits';

export interface AlunosOptions {
  db: Database;
  guard: StudentGuard;
  foto: LimitesFoto;
  budgets: Pick<Budgets, 'savesPerStudent' | 'duplicatesPerStudent'>;
  // Starts every photo address (scheme and host), once known.
  origin: () => string | undefined;
}

export async function alunosRoutes(app: FastifyInstance, options: AlunosOptions): Promise<void> {
  const { db, guard, foto, budgets, origin } = options;
  const duplicate = (outcome: unknown) => outcome instanceof ServiceError && outcome.statusCode === 409;

  // Photo addresses are absolute, so the web build and a device can both fetch them; before the
  // service listens (tests over inject) they are relative to it.
  const alunoDe = (request: FastifyRequest) => {
    const aluno = lerAluno(db, request.idAluno!, origin() ?? '');
    if (!aluno) throw new ServiceError(404, 'Not found.');
    return { data: aluno };
  };

  app.get('/v2/orvex/alunos/:id', { preHandler: guard.ownStudent('id') }, async (request) =>
    alunoDe(request),
  );

  // The photo travels in Base64 inside a form-encoded body, where "+", "/" and "=" may take three
  // characters each: the body may be as large as a photo within the limit can make it.
  const bodyLimit = Math.ceil(foto.maxBytes / 3) * 4 * 3 + 64 * 1024;
  app.put(
    '/v2/orvex/alunos/:id/salvar_com_vagas',
    {
      preHandler: guard.ownStudent('id'),
      bodyLimit,
    },
    async (request) => {
      const aluno = String(request.idAluno);
      takeAll([[budgets.savesPerStudent, aluno]]);
      return countingFailures([[budgets.duplicatesPerStudent, aluno]], duplicate, async () => {
        await salvarAluno(db, request.idAluno!, request.body, foto);
        return alunoDe(request);
      });
    },
  );

  // Each photo has an address of its own, so it may be kept for good.
  app.get<{ Params: { id: string; arquivo: string } }>(
    '/v2/orvex/fotos/:id/:arquivo',
    async (request, reply) => {
      const bytes = lerFoto(db, request.params.id, request.params.arquivo);
      if (!bytes) throw new ServiceError(404, 'Not found.');
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(bytes);
    },
  );
}
