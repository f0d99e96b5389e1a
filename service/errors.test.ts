import './esm_for_jest';

import Fastify from 'fastify';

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
