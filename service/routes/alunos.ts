import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { lerAluno, salvarAluno } from '../alunos';
import type { StudentGuard } from '../auth_guard';
import { ServiceError } from '../errors';
import { lerFoto } from '../fotos';

export interface AlunosOptions {
  db: Database;
  guard: StudentGuard;
  // Largest photo accepted, in bytes once decoded.
  fotoMaxBytes: number;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

// Photo addresses are absolute, from the origin the client itself reached the service at, so the web
// build (its own origin) and a device (the address it was built with) can both fetch them. A Host that
// is no plain host and port gives an address relative to the service instead.
const origemDe = (request: FastifyRequest): string =>
  HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';

export async function alunosRoutes(app: FastifyInstance, options: AlunosOptions): Promise<void> {
  const { db, guard, fotoMaxBytes } = options;

  const alunoDe = (request: FastifyRequest) => {
    const aluno = lerAluno(db, request.idAluno!, origemDe(request));
    if (!aluno) throw new ServiceError(404, 'Not found.');
    return { data: aluno };
  };

  app.get('/v2/orvex/alunos/:id', { preHandler: guard.ownStudent('id') }, async (request) =>
    alunoDe(request),
  );

  // The photo travels in Base64 inside a form-encoded body, where "+", "/" and "=" may take three
  // characters each: the body may be as large as a photo within the limit can make it.
  const bodyLimit = Math.ceil(fotoMaxBytes / 3) * 4 * 3 + 64 * 1024;
  app.put(
    '/v2/orvex/alunos/:id/salvar_com_vagas',
    { preHandler: guard.ownStudent('id'), bodyLimit },
    async (request) => {
      salvarAluno(db, request.idAluno!, request.body, fotoMaxBytes);
      return alunoDe(request);
    },
  );

  // Each photo has an address of its own, so it may be kept for good.
  app.get<{ Params: { id: string; arquivo: string } }>(
    '/v2/orvex/fotos/:id/:arquivo',
    async (request, reply) => {
      const foto = lerFoto(db, request.params.id, request.params.arquivo);
      if (!foto) throw new ServiceError(404, 'Not found.');
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(foto);
    },
  );
}
