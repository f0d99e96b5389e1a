import { validarDataNascimento, validarMatricula } from './acesso';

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
