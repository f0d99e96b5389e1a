import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { historicoMaterias, materiasEmAndamento } from '../academico';
import type { StudentGuard } from '../auth_guard';
import { sendRevalidatable } from '../conditional';
import { academicTag } from '../versoes';

export interface AcademicoOptions {
  db: Database;
  guard: StudentGuard;
  cacheMaxAgeSeconds: number;
}

// Both answers are the token's own student's: the addresses name no student.
export async function academicoRoutes(app: FastifyInstance, options: AcademicoOptions): Promise<void> {
  const { db, guard, cacheMaxAgeSeconds } = options;
  const answer =
    (name: string, read: (db: Database, idAluno: number) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const idAluno = request.idAluno!;
      // The tag is read before the data: a change in between leaves the tag older than the body, so
      // the next revalidation fetches it again, never the other way round.
      const etag = academicTag(db, name, idAluno);
      return sendRevalidatable(request, reply, etag, () => ({ data: read(db, idAluno) }), cacheMaxAgeSeconds);
    };

  app.get(
    '/v2/orvex/rodada_materias_andamento',
    { preHandler: guard.authenticate },
    answer('andamento', materiasEmAndamento),
  );
  app.get(
    '/v2/orvex/historico_materias',
    { preHandler: guard.authenticate },
    answer('historico', historicoMaterias),
  );
}
