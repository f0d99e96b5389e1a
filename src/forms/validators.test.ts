/*
 * Pins the exact message each of the three validators returns, with one table of inputs and
 * results per validator. A null in the second column means the value is accepted.
 */
import { validarNome, validarSenha, validarUsuario } from './validators';

describe('validarUsuario', () => {
  // Text made of digits alone is judged by its length, so '1234' gets the five-digit message,
  // while the letter in '12a45' sends it to the e-mail pattern.
  test.each([
    [undefined, 'Matrícula ou E-mail deve ser informado.'],
    ['', 'Matrícula ou E-mail deve ser informado.'],
    ['   ', 'Matrícula ou E-mail deve ser informado.'],
    ['12345', null],
    ['  12345 ', null],
    ['1234', 'Matrícula deve ter 5 dígitos.'],
    ['123456', 'Matrícula deve ter 5 dígitos.'],
    ['12a45', 'E-mail inválido.'],
    ['maria@orvex.org', null],
    ['maria.silva@mail.orvex.org.br', null],
    ['maria@[192.168.0.1]', null],
    ['"maria silva"@orvex.org', null],
    ['maria@orvex', 'E-mail inválido.'],
    ['maria@orvex.o', 'E-mail inválido.'],
    ['maria@orvex.c0m', 'E-mail inválido.'],
    ['maria@[1922.168.0.1]', 'E-mail inválido.'],
    ['ma ria@orvex.org', 'E-mail inválido.'],
    ['maria..silva@orvex.org', 'E-mail inválido.'],
    ['@orvex.org', 'E-mail inválido.'],
  ])('%j → %j', (input, message) => {
    expect(validarUsuario(input)).toBe(message);
  });
});

describe('validarSenha', () => {
  // Length counts after trimming: ' ab ' leaves two characters, and ' a b ' leaves three because
  // the inner blank counts.
  test.each([
    [undefined, 'Senha deve ser informada.'],
    ['   ', 'Senha deve ser informada.'],
    [' ab ', 'Senha muito curta. (mínimo: 3)'],
    ['abc', null],
    [' a b ', null],
  ])('%j → %j', (input, message) => {
    expect(validarSenha(input)).toBe(message);
  });
});

describe('validarNome', () => {
  // The surname check runs before the length check, so 'AB' gets the surname message. 'A  B'
  // splits into three parts, passes that check and then fails with four characters.
  test.each([
    [undefined, 'Nome deve ser informado.'],
    ['  ', 'Nome deve ser informado.'],
    ['MARIA', 'Nome deve ter pelo menos um sobrenome.'],
    ['AB', 'Nome deve ter pelo menos um sobrenome.'],
    ['  MARIA  ', 'Nome deve ter pelo menos um sobrenome.'],
    ['A B', 'Nome muito curto. (mínimo: 5)'],
    [' A B ', 'Nome muito curto. (mínimo: 5)'],
    ['ANA SILVA', null],
    ['ANA  SILVA', null],
    ['A  B', 'Nome muito curto. (mínimo: 5)'],
    ['Jo Li', null],
  ])('%j → %j', (input, message) => {
    expect(validarNome(input)).toBe(message);
  });
});
