import * as v from 'valibot';

import { ValidationAnswer } from './access';

describe('the validation answer', () => {
  const T = true;
  const F = false;
  test.each([
    [{ nome_confere: T, dt_nascimento_confere: F, tem_usuario: T }, [T, F, T]],
    [{ nome_confere: F }, [F, null, null]],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: 'S' }, [T, T, null]],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: 0 }, [T, T, null]],
    [{ nome_confere: T, dt_nascimento_confere: null, tem_usuario: T }, [T, null, T]],
    [{ nome_confere: 'true', dt_nascimento_confere: T, tem_usuario: F }, [null, T, F]],
  ])('data %j reads as the verdicts %j', (data, [nome, nascimento, usuario]) => {
    expect(v.parse(ValidationAnswer, { data })).toEqual({
      nome_confere: nome,
      dt_nascimento_confere: nascimento,
      tem_usuario: usuario,
    });
  });

  test.each([
    ['an empty text', ''],
    ['a list', [{ data: { nome_confere: true } }]],
    ['an object without data', { nome_confere: true, dt_nascimento_confere: true, tem_usuario: false }],
    ['data as a list', { data: [true, true, false] }],
    ['null', null],
  ])('cannot read an answer that is %s', (_case, body) => {
    expect(v.safeParse(ValidationAnswer, body).success).toBe(false);
  });
});
