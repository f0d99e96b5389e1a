import { TipoAcesso } from './tipo_acesso';
import { decidirAcesso, validarDataNascimento, validarMatricula } from './acesso';

const { novoAcesso, recuperarSenha } = TipoAcesso;

test('the purpose reads as its text form', () => {
  expect(`${novoAcesso} ${recuperarSenha}`).toBe('TipoAcesso.novoAcesso TipoAcesso.recuperarSenha');
});

describe('validarMatricula', () => {
  test.each([
    [undefined, 'Matrícula deve ser informada.'],
    ['', 'Matrícula deve ser informada.'],
    ['1234', 'Matrícula deve ter 5 dígitos.'],
    ['1', 'Matrícula deve ter 5 dígitos.'],
    ['12345', null],
    ['02345', null],
  ])('%j → %j', (value, message) => {
    expect(validarMatricula(value)).toBe(message);
  });
});

describe('validarDataNascimento', () => {
  test.each([
    [undefined, 'Data de nascimento deve ser informada.'],
    ['', 'Data de nascimento deve ser informada.'],
    ['29/02/2000', null],
    ['17/08/1985', null],
    ['29/02/2001', 'Data de nascimento inválida.'],
    ['31/04/2000', 'Data de nascimento inválida.'],
    ['31/02/2000', 'Data de nascimento inválida.'],
    ['17/08/198', 'Data de nascimento inválida.'],
    ['17/08', 'Data de nascimento inválida.'],
    ['1', 'Data de nascimento inválida.'],
    ['00/00/0000', 'Data de nascimento inválida.'],
  ])('%j → %j', (value, message) => {
    expect(validarDataNascimento(value)).toBe(message);
  });
});

describe('decidirAcesso', () => {
  // A member left out stands for one the decision must not read: reading it would give "falha".
  const answer = (data: Record<string, unknown>) => ({ data });
  const T = true;
  const F = false;

  test.each([
    [{ nome_confere: F }, 'dadosInvalidos', 'dadosInvalidos'],
    [{ nome_confere: T, dt_nascimento_confere: F }, 'dadosInvalidos', 'dadosInvalidos'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: T }, 'acessoExistente', 'criarSenha'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: F }, 'criarSenha', 'acessoInexistente'],
    [{ nome_confere: T, dt_nascimento_confere: T }, 'falha', 'falha'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: 'S' }, 'falha', 'falha'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: 0 }, 'falha', 'falha'],
    [{ nome_confere: T, dt_nascimento_confere: null, tem_usuario: T }, 'falha', 'falha'],
    [{ nome_confere: 'true', dt_nascimento_confere: T, tem_usuario: F }, 'falha', 'falha'],
    [{ dt_nascimento_confere: T, tem_usuario: F }, 'falha', 'falha'],
  ])('data %j: first request → %s, recovery → %s', (data, novo, recuperacao) => {
    expect(decidirAcesso(novoAcesso, answer(data))).toBe(novo);
    expect(decidirAcesso(recuperarSenha, answer(data))).toBe(recuperacao);
  });

  test.each([
    ['an empty text', ''],
    ['a list', [{ data: { nome_confere: true } }]],
    ['an object without data', { nome_confere: true, dt_nascimento_confere: true, tem_usuario: false }],
    ['data as a list', { data: [true, true, false] }],
    ['null', null],
  ])('an answer that is %s is a failure', (_case, corpo) => {
    expect(decidirAcesso(novoAcesso, corpo)).toBe('falha');
  });
});
