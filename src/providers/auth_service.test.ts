/*
 * Runs Auth against the real service listening on a local port, with fakes only for the device
 * services and the session cache. A first Auth signs in, and a second one, built from new fakes,
 * restores the session from what the first saved. The service is started once and shared by the
 * tests.
 */
import '../../service/esm_for_jest';

import type { FastifyInstance } from 'fastify';

import { Auth } from './auth';
import { buildService } from '../../service/app';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { createFakeServices } from '../../test/fake_services';
import { fakeSessionCache } from '../../test/fake_session_cache';

// The session against the reference service itself, over a real socket.
const { ativo } = DEMO_ACCOUNTS;
let app: FastifyInstance;
let apiBaseUrl: string;

beforeAll(async () => {
  app = buildService({ tokenTtlSeconds: 60 });
  // Port 0 lets the system pick a free port, and listen resolves to the address that newAuth
  // passes on.
  apiBaseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

function newAuth() {
  const services = createFakeServices();
  const auth = new Auth({
    apiBaseUrl,
    fetch,
    ...services,
    cache: fakeSessionCache().cache,
  });
  return { auth, services };
}

it('signs in with a demo account, names the student and restores the session in a new run', async () => {
  const first = newAuth();
  await first.auth.login(ativo.matricula, ativo.senha);
  expect(first.auth.idAluno).toBe(ativo.idAluno);
  expect(first.services.push.calls).toContainEqual(['login', String(ativo.idAluno)]);
  await new Promise((resolve) => setImmediate(resolve));

  const second = newAuth();
  // Only authData is carried over, so whatever the second run knows of the session comes from that
  // one value.
  second.services.secureStore.values.set('authData', first.services.secureStore.values.get('authData')!);
  await expect(second.auth.tryAutoLogin()).resolves.toBe(true);
  expect(second.auth.token).toBe(first.auth.token);
  const user = await fetch(`${apiBaseUrl}/v2/usuario`, {
    headers: { authorization: `Bearer ${second.auth.token}` },
  });
  // The service itself accepts the restored token, beyond its being equal to the first.
  expect(user.status).toBe(200);
  first.auth.release();
  second.auth.release();
});

it('fails with the service message on a wrong password', async () => {
  const { auth } = newAuth();
  await expect(auth.login(ativo.email, 'errada')).rejects.toThrow('The user credentials were incorrect.');
  expect(auth.isAuth).toBe(false);
});
