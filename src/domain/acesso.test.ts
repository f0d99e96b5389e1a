import { decidirAcesso, TipoAcesso, type Conferencia, type Veredicto } from './acesso';

const { novoAcesso, recuperarSenha } = TipoAcesso;

test('the purpose reads as its text form', () => {
  expect(`${novoAcesso} ${recuperarSenha}`).toBe('TipoAcesso.novoAcesso TipoAcesso.recuperarSenha');
});

describe('decidirAcesso', () => {
  // A verdict the decision must not read is left null: reading it would give "falha".
  const conferencia = (verdicts: Partial<Conferencia>): Conferencia => ({
    nome_confere: null,
    dt_nascimento_confere: null,
    tem_usuario: null,
    ...verdicts,
  });
  const T = true;
  const F = false;

  test.each<[Partial<Conferencia>, Veredicto, Veredicto]>([
    [{ nome_confere: F }, 'dadosInvalidos', 'dadosInvalidos'],
    [{ nome_confere: T, dt_nascimento_confere: F }, 'dadosInvalidos', 'dadosInvalidos'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: T }, 'acessoExistente', 'criarSenha'],
    [{ nome_confere: T, dt_nascimento_confere: T, tem_usuario: F }, 'criarSenha', 'acessoInexistente'],
    [{ nome_confere: T, dt_nascimento_confere: T }, 'falha', 'falha'],
    [{ nome_confere: T, tem_usuario: T }, 'falha', 'falha'],
    [{ dt_nascimento_confere: T, tem_usuario: F }, 'falha', 'falha'],
  ])('verdicts %j: first request → %s, recovery → %s', (verdicts, novo, recuperacao) => {
    expect(decidirAcesso(novoAcesso, conferencia(verdicts))).toBe(novo);
    expect(decidirAcesso(recuperarSenha, conferencia(verdicts))).toBe(recuperacao);
  });
});
