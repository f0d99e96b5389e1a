import { aplicarMascara, MASCARA_DATA, MASCARA_TELEFONE } from './mask';

describe('aplicarMascara with the phone patterns', () => {
  test.each([
    ['', ''],
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234-5'],
    ['1191234', '1191-234'],
    ['12345678', '1234-5678'],
    ['123456789', '12345-6789'],
    ['1234567890', '(12) 3456-7890'],
    ['12934567890', '(12) 93456-7890'],
    ['11912345678', '(11) 91234-5678'],
    ['119123456789', '(11) 91234-5678'],
    ['(11) 91234-5678', '(11) 91234-5678'],
    ['11 9a1234-56x78', '(11) 91234-5678'],
    ['1234-56789', '12345-6789'],
  ])('%j → %j', (typed, shown) => {
    expect(aplicarMascara(typed, MASCARA_TELEFONE)).toBe(shown);
  });

  test('the order the patterns are given in does not matter', () => {
    const reversed = [...MASCARA_TELEFONE].reverse();
    expect(aplicarMascara('12345678', reversed)).toBe('1234-5678');
    expect(aplicarMascara('12345', reversed)).toBe('1234-5');
  });
});

describe('aplicarMascara with the date pattern', () => {
  test.each([
    ['0', '0'],
    ['05', '05'],
    ['050', '05/0'],
    ['0503', '05/03'],
    ['05031', '05/03/1'],
    ['05031990', '05/03/1990'],
    ['050319901', '05/03/1990'],
    ['05/03/1990', '05/03/1990'],
  ])('%j → %j', (typed, shown) => {
    expect(aplicarMascara(typed, MASCARA_DATA)).toBe(shown);
  });
});
