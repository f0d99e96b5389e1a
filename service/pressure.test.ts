import './esm_for_jest';

import type { FastifyInstance } from 'fastify';

import { buildService } from './app';
import { SignInGate } from './pressure';
import { DEMO_ACCOUNTS } from './seed';
import { getAs, loginToken, postLogin } from './testing';

const { ativo } = DEMO_ACCOUNTS;
const BUSY = { message: 'O serviço está ocupado no momento. Tente novamente em alguns segundos.' };

describe('sign-ins beyond those in progress', () => {
  let service: FastifyInstance;
  let signIns: SignInGate;
  beforeEach(() => {
    signIns = new SignInGate(1);
    service = buildService({
      signIns,
      limits: { loginFailuresPerAccount: { max: 1, timeWindowMs: 60_000 } },
    });
  });
  afterEach(() => service.close());

  // The one place the gate takes, held until the test lets it go.
  const hold = () => {
    let release!: () => void;
    const done = signIns.run(() => new Promise<void>((resolve) => (release = resolve)));
    return async () => {
      release();
      await done;
    };
  };

  test('are answered 503 at once, with the time to come back, and cost no attempt', async () => {
    const release = hold();
    const busy = await postLogin(service, { usuario: ativo.matricula, senha: 'errada' });
    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('2');
    expect(busy.json()).toEqual(BUSY);
    await release();

    expect((await postLogin(service, { usuario: ativo.matricula, senha: ativo.senha })).statusCode).toBe(200);
    // The budget of one failure is still whole: the busy answer spent none of it.
    expect((await postLogin(service, { usuario: ativo.matricula, senha: 'errada' })).statusCode).toBe(401);
    expect((await postLogin(service, { usuario: ativo.matricula, senha: 'errada' })).statusCode).toBe(429);
  });

  test('are answered 503 once the oldest in progress has waited too long, and taken again once it is done', async () => {
    let now = 0;
    const slow = new SignInGate(100, 2000, 3, () => now);
    const gated = buildService({ signIns: slow });
    try {
      let release!: () => void;
      const done = slow.run(() => new Promise<void>((resolve) => (release = resolve)));
      now = 1999;
      expect((await postLogin(gated, { usuario: ativo.matricula, senha: ativo.senha })).statusCode).toBe(200);
      now = 2000;
      const busy = await postLogin(gated, { usuario: ativo.matricula, senha: ativo.senha });
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('3');
      release();
      await done;
      expect((await postLogin(gated, { usuario: ativo.matricula, senha: ativo.senha })).statusCode).toBe(200);
    } finally {
      await gated.close();
    }
  });

  test('leave every other request alone', async () => {
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const release = hold();
    expect((await getAs(service, '/v2/usuario', token)).statusCode).toBe(200);
    await release();
  });
});

test.each([0, 1.5, Number.NaN])('a sign-in gate of %s places is refused', (max) => {
  expect(() => new SignInGate(max)).toThrow(/maxPendingSignIns/);
});

describe('a service under pressure', () => {
  // A heap limit every process is over: the pressure holds from the first measurement on, whatever
  // the machine's load.
  let service: FastifyInstance;
  beforeAll(async () => {
    service = buildService({ pressure: { maxHeapUsedBytes: 1, retryAfterSeconds: 7 } });
    await service.ready();
    while (!service.isUnderPressure()) await new Promise((resolve) => setTimeout(resolve, 20));
  });
  afterAll(() => service.close());

  test.each([
    ['a sign-in', () => postLogin(service, { usuario: ativo.matricula, senha: ativo.senha })],
    ['a read', () => getAs(service, '/v2/usuario', 'x'.repeat(43))],
    ['a page', () => getAs(service, '/apps/politica_privacidade')],
  ])('answers %s 503 at once with Retry-After, in the shape of every failure', async (_case, send) => {
    const response = await send();
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('7');
    expect(response.json()).toEqual(BUSY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
