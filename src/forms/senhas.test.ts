import {
  validarConfirmacaoNovaSenha,
  validarConfirmacaoSenha,
  validarNovaSenha,
  validarSenhaAtual,
} from './senhas';

describe('password fields', () => {
  test.each([
    [validarSenhaAtual, undefined, 'Senha atual deve ser informada.'],
    [validarSenhaAtual, '   ', 'Senha atual deve ser informada.'],
    [validarSenhaAtual, ' ab ', 'Senha atual muito curta. (mínimo: 3)'],
    [validarSenhaAtual, 'abc', null],
    [validarNovaSenha, '', 'Nova senha deve ser informada.'],
    [validarNovaSenha, 'ab', 'Nova senha muito curta. (mínimo: 3)'],
    [validarNovaSenha, ' a b ', null],
  ])('%p(%j) → %j', (validar, value, message) => {
    expect(validar(value)).toBe(message);
  });
});

describe.each([
  [validarConfirmacaoSenha, 'Confirmação de senha', 'Senhas não conferem'],
  [validarConfirmacaoNovaSenha, 'Confirmação', 'Senhas não conferem.'],
])('confirmation', (validar, campo, naoConferem) => {
  test.each([
    ['abc', undefined, `${campo} deve ser informada.`],
    ['abc', '  ', `${campo} deve ser informada.`],
    // Too short is told before any comparison.
    ['abc', 'ab', `${campo} muito curta. (mínimo: 3)`],
    ['ab', 'ab', `${campo} muito curta. (mínimo: 3)`],
    ['abc', 'abc', null],
    ['abc', ' abc ', null],
    ['Abc', 'abc', naoConferem],
    ['abc', 'ABC', naoConferem],
    [' abc', ' abc', naoConferem],
    ['abc ', 'abc ', naoConferem],
    ['abcd', 'abc', naoConferem],
  ])(`${campo}: password %j, confirmation %j → %j`, (senha, value, message) => {
    expect(validar(value, senha)).toBe(message);
  });
});
