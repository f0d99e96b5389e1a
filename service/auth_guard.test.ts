import './esm_for_jest';

import Fastify, { type FastifyInstance } from 'fastify';

import { studentGuard } from './auth_guard';
import { openDatabase } from './db';
import { installErrorHandlers } from './errors';
import { DEMO_ACCOUNTS } from './seed';
import { issueToken } from './tokens';

const { ativo, outroAtivo } = DEMO_ACCOUNTS;

// A route shaped like the student's own resources, guarded as they will be.
let app: FastifyInstance;
let tokenAtivo: string;
beforeAll(() => {
  const db = openDatabase(':memory:');
  tokenAtivo = issueToken(db, ativo.idAluno, 60);
  app = Fastify();
  const guard = studentGuard(app, db);
  app.addHook('onClose', async () => db.close());
  installErrorHandlers(app);
  app.get('/v2/orvex/alunos/:id', { preHandler: guard.ownStudent('id') }, async (request) => ({
    idAluno: request.idAluno,
  }));
});
afterAll(() => app.close());

const get = (id: number | string, authorization?: string) =>
  app.inject({ url: `/v2/orvex/alunos/${id}`, headers: authorization ? { authorization } : {} });

describe('ownStudent', () => {
  test("lets the token's own student through and tells the route who it is", async () => {
    const response = await get(ativo.idAluno, `Bearer ${tokenAtivo}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ idAluno: ativo.idAluno });
  });

  test('accepts the scheme in any case', async () => {
    expect((await get(ativo.idAluno, `bearer ${tokenAtivo}`)).statusCode).toBe(200);
  });

  test.each([
    ['another student', outroAtivo.idAluno],
    ['the same number with a leading zero', `0${ativo.idAluno}`],
    ['a number that is not an integer', `${ativo.idAluno}.0`],
  ])('refuses %s with 403 and a message', async (_case, id) => {
    const response = await get(id, `Bearer ${tokenAtivo}`);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer x'.padEnd(50, 'x')],
  ])('with %s answers 401 Unauthenticated. before looking at the id', async (_case, authorization) => {
    const response = await get(ativo.idAluno, authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
