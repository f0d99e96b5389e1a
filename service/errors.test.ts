import './esm_for_jest';

import Fastify from 'fastify';

import { buildService } from './app';
import { installErrorHandlers, ServiceError } from './errors';

const app = Fastify();
installErrorHandlers(app);
app.get('/falha', async () => {
  throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/orvex.db');
});
app.get('/invalido', async () => {
  throw new ServiceError(422, 'Os dados informados são inválidos.', ['O campo senha é obrigatório.']);
});
afterAll(() => app.close());

test('an unexpected failure is a bare 500 message, without detail or stack', async () => {
  const response = await app.inject({ url: '/falha' });
  expect(response.statusCode).toBe(500);
  expect(response.json()).toEqual({ message: 'Server Error.' });
});

test('a refusal carries its message and the list of errors', async () => {
  const response = await app.inject({ url: '/invalido' });
  expect(response.statusCode).toBe(422);
  expect(response.json()).toEqual({
    message: 'Os dados informados são inválidos.',
    errors: ['O campo senha é obrigatório.'],
  });
});

describe("the framework's own failures", () => {
  const service = buildService();
  afterAll(() => service.close());

  test.each([
    ['a bad percent-encoding', { url: '/v2/orvex/alunos/%zz' }, 400],
    [
      'a body of a type nobody reads',
      { method: 'POST', url: '/v2/login', headers: { 'content-type': 'application/xml' }, payload: '<x/>' },
      415,
    ],
    [
      'broken JSON',
      { method: 'POST', url: '/v2/login', headers: { 'content-type': 'application/json' }, payload: '{"a' },
      400,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/v2/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `senha=${'x'.repeat(1024 * 1024)}`,
      },
      413,
    ],
  ] as const)(
    '%s is answered in the service’s own shape, naming no error code',
    async (_case, request, status) => {
      const response = await service.inject(request);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ message: expect.stringMatching(/^[A-Z][\w ]+\.$/) });
      expect(response.body).not.toMatch(/FST_|statusCode|"error"/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
