import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  const stored = hashPassword('Senha çom acentos');

  test('the stored text is salted and does not hold the password', () => {
    expect(stored).not.toContain('Senha');
    expect(hashPassword('Senha çom acentos')).not.toBe(stored);
  });

  test.each([
    ['the same password', 'Senha çom acentos', true],
    ['another password', 'Senha com acentos', false],
    ['the password with a trailing blank', 'Senha çom acentos ', false],
    ['the empty text', '', false],
  ])('verifying %s gives %s', async (_case, senha, expected) => {
    await expect(verifyPassword(senha, stored)).resolves.toBe(expected);
  });

  test.each([
    ['empty', ''],
    ['another scheme', stored.replace(/^scrypt/, 'md5')],
    ['a truncated hash', stored.slice(0, stored.lastIndexOf('$'))],
    ['a shorter hash', stored.slice(0, -4)],
    ['a cost scrypt refuses', stored.replace(/^scrypt\$\d+/, 'scrypt$3')],
  ])('a damaged stored text (%s) verifies as false instead of failing', async (_case, damaged) => {
    await expect(verifyPassword('Senha çom acentos', damaged)).resolves.toBe(false);
  });
});
