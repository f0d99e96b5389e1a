import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { historicoMaterias, materiasEmAndamento } from '../academico';
import type { StudentGuard } from '../auth_guard';
import { sendRevalidatable } from '../conditional';

export interface AcademicoOptions {
  db: Database;
  guard: StudentGuard;
  cacheMaxAgeSeconds: number;
}

// Both answers are the token's own student's: the addresses name no student.
export async function academicoRoutes(app: FastifyInstance, options: AcademicoOptions): Promise<void> {
  const { db, guard, cacheMaxAgeSeconds } = options;

  app.get('/v2/orvex/rodada_materias_andamento', { preHandler: guard.authenticate }, async (request, reply) =>
    sendRevalidatable(
      request,
      reply,
      { data: materiasEmAndamento(db, request.idAluno!) },
      cacheMaxAgeSeconds,
    ),
  );

  app.get('/v2/orvex/historico_materias', { preHandler: guard.authenticate }, async (request, reply) =>
    sendRevalidatable(request, reply, { data: historicoMaterias(db, request.idAluno!) }, cacheMaxAgeSeconds),
  );
}
