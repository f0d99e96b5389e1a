/*
 * Tests the counter store by itself, on a clock moved by hand, and then how the service treats
 * fields beyond their longest length. That service gets a counter store and a log stream held by
 * the tests, so they can see what a refused request leaves behind in either. Its rows share both,
 * so each measures from where the one before stopped.
 */
import './esm_for_jest';

import { Writable } from 'node:stream';

import { buildService } from './app';
import { MemoryCounterStore } from './counter_store';
import { DEMO_ACCOUNTS } from './seed';
import { FORM, formBody, loginToken } from './testing';

const { ativo } = DEMO_ACCOUNTS;

describe('MemoryCounterStore', () => {
  test('counts hits per key within a window that starts at the first hit, and takes hits back', () => {
    let now = 0;
    const store = new MemoryCounterStore(10, () => now);
    expect([store.hit('a', 100), store.hit('a', 100), store.hit('b', 100)]).toEqual([1, 2, 1]);
    // Takes a from 2 to 1, so the next hit, still inside the window at 99, counts 2 again.
    store.undo('a');
    now = 99;
    expect(store.hit('a', 100)).toBe(2);
    // A window of 100 ms begun at 0 is over at exactly 100, and the count starts again from 1.
    now = 100;
    expect(store.hit('a', 100)).toBe(1);
    // Nothing is taken back from a window that has passed, nor below zero; a key back to nothing goes.
    now = 250;
    // By 250 both windows have passed, b's at 100 and a's at 200. Had the undos gone below zero,
    // the next hit would not count 1.
    store.undo('b');
    store.undo('a');
    store.undo('a');
    expect(store.hit('a', 100)).toBe(1);
    store.undo('a');
    expect(store.size).toBe(0);
  });

  test('keeps at most its number of keys, dropping the least recently hit', () => {
    // The clock stands still, so no window ends and keys can leave just for want of room.
    const store = new MemoryCounterStore(3, () => 0);
    for (const key of ['a', 'b', 'c']) store.hit(key, 100);
    // This hit makes b the least recently hit, so d pushes b out: a goes on to 3 and b starts over
    // at 1.
    store.hit('a', 100);
    store.hit('d', 100);
    expect(store.size).toBe(3);
    expect(store.hit('a', 100)).toBe(3);
    expect(store.hit('b', 100)).toBe(1);
  });
});

describe('fields longer than they may be', () => {
  // Half the largest body the framework takes.
  const MEGA = 'x'.repeat(512 * 1024);
  const lines: string[] = [];
  const log = new Writable({
    // A chunk may hold several log lines; the filter drops the empty piece after the last line
    // break.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const counters = new MemoryCounterStore();
  // The login limit lies far above what these tests send, so the answers tell of the field and not
  // of the limit.
  const service = buildService({ log, counters, loginRateLimit: 10_000 });
  afterAll(() => service.close());
  // Every request comes from one address, so the client adds a single key at most for itself.
  const send = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>, token?: string) =>
    service.inject({
      method,
      url,
      headers: token ? { ...FORM, authorization: `Bearer ${token}` } : FORM,
      payload: formBody(fields),
      remoteAddress: '10.4.0.1',
    });

  // Each row is sent five times with a different long text: refused as a wrong value is, none of the
  // texts counted under a key of its own (the one count of the client address aside) or logged.
  test.each([
    ['a login text', '/v2/login', (n: number) => ({ usuario: `${n}${MEGA}`, senha: 'x' }), 401],
    [
      'a login text of 255 characters',
      '/v2/login',
      (n: number) => ({ usuario: `${n}`.padEnd(255, 'a'), senha: 'x' }),
      401,
    ],
    ['a password', '/v2/login', (n: number) => ({ usuario: ativo.matricula, senha: `${n}${MEGA}` }), 401],
    [
      'an enrolment number',
      '/v2/validar_solicitacao_acesso',
      (n: number) => ({ matricula: `${n}${MEGA}`, nome: ativo.nome, dt_nascimento: '05/03/1990' }),
      200,
    ],
    [
      'an enrolment number to set a password for',
      '/v2/criar_acesso',
      (n: number) => ({ matricula: `${n}${MEGA}`, senha: 'nova-senha' }),
      403,
    ],
  ])('%s is refused, counted only for the client and never logged', async (_case, url, fields, status) => {
    const before = counters.size;
    // Empties the very array the log stream writes to; a new one would stay empty.
    lines.length = 0;
    for (let n = 0; n < 5; n++) {
      const answer = await send('POST', url, fields(n));
      expect(answer.statusCode).toBe(status);
      // This endpoint answers 200 to a wrong number too, so the refusal shows in the data.
      if (status === 200) expect(answer.json().data.nome_confere).toBe(false);
    }
    // Five texts counted under keys of their own would add five. The growth may also be 0, when an
    // earlier row has already counted the address.
    expect(counters.size - before).toBeLessThanOrEqual(1);
    // Without any line the loop below would pass having checked nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.length).toBeLessThan(2048);
  });

  // Blanks alone make these too long: the name goes past 60 characters, and the date has 26 where
  // 16 are allowed. Trimmed, both would be the right values, so it is the length as typed that
  // counts.
  test.each([
    ['a name', { nome: `${ativo.nome}${' '.repeat(60)}` }],
    ['a birth date', { dt_nascimento: `05/03/1990${' '.repeat(16)}` }],
  ])('%s longer than its field matches nothing', async (_case, fields) => {
    const answer = await send('POST', '/v2/validar_solicitacao_acesso', {
      matricula: ativo.matricula,
      nome: ativo.nome,
      dt_nascimento: '05/03/1990',
      ...fields,
    });
    expect(answer.json().data).toMatchObject({ tem_usuario: false });
  });

  // An overlong current password is answered as a wrong one, while a new one is told its limit;
  // 1025 is the first length beyond it.
  test.each([
    ['the current password', { senha_atual: MEGA, nova_senha: 'nova-senha' }, 'A senha atual não confere.'],
    [
      'the new password',
      { senha_atual: ativo.senha, nova_senha: 'x'.repeat(1025) },
      'O campo nova_senha deve ter no máximo 1024 caracteres.',
    ],
  ])('%s of a password change is refused with a 422 that says why', async (_case, fields, error) => {
    // Both changes are refused, so the demo password still works for the next row's login.
    const token = await loginToken(service, ativo.matricula, ativo.senha);
    const answer = await send('PUT', '/v2/alterar_senha', fields, token);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toEqual([error]);
  });
});
