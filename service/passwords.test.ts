/*
 * Checks the stored form of a password and its verification, mostly against one hash made before
 * the tests, and that damaged texts give false rather than an error.
 */
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  let stored = '';
  beforeAll(async () => {
    stored = await hashPassword('Senha çom acentos');
  });

  test('the stored text is salted and does not hold the password', async () => {
    expect(stored).not.toContain('Senha');
    // Each call draws a new salt, so the same password gives another text.
    expect(await hashPassword('Senha çom acentos')).not.toBe(stored);
  });

  test('the demo data hash, made as the database opens, verifies as any other', async () => {
    const seeded = hashPasswordSync('Senha çom acentos');
    expect(seeded).not.toBe(stored);
    await expect(verifyPassword('Senha çom acentos', seeded)).resolves.toBe(true);
    await expect(verifyPassword('Senha com acentos', seeded)).resolves.toBe(false);
  });

  test.each([
    ['the same password', 'Senha çom acentos', true],
    ['another password', 'Senha com acentos', false],
    ['the password with a trailing blank', 'Senha çom acentos ', false],
    ['the empty text', '', false],
  ])('verifying %s gives %s', async (_case, senha, expected) => {
    await expect(verifyPassword(senha, stored)).resolves.toBe(expected);
  });

  // The cases leave verifyPassword at different points: the first two at the scheme, the truncated
  // one for want of a hash, the shorter one at the length check, as 39 characters decode to 29
  // bytes instead of 32. A cost of 3 is no power of two, so scrypt throws and the catch answers.
  test.each([
    ['empty', () => ''],
    ['another scheme', (text: string) => text.replace(/^scrypt/, 'md5')],
    ['a truncated hash', (text: string) => text.slice(0, text.lastIndexOf('$'))],
    ['a shorter hash', (text: string) => text.slice(0, -4)],
    ['a cost scrypt refuses', (text: string) => text.replace(/^scrypt\$\d+/, 'scrypt$3')],
  ])('a damaged stored text (%s) verifies as false instead of failing', async (_case, damage) => {
    await expect(verifyPassword('Senha çom acentos', damage(stored))).resolves.toBe(false);
  });
});
