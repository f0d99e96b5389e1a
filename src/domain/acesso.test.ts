import { decidirAcesso, TipoAcesso } from './acesso';

const { novoAcesso, recuperarSenha } = TipoAcesso;

test('the purpose reads as its text form', () => {
  expect(`${novoAcesso} ${recuperarSenha}`).toBe('TipoAcesso.novoAcesso TipoAcesso.recuperarSenha');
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
