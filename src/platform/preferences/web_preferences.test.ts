import { preferences } from './index';

test('a browser that refuses storage reads as empty and rejects writes and removals', async () => {
  const refused = new DOMException('The operation is insecure.', 'SecurityError');
  Object.defineProperty(globalThis, 'localStorage', {
    get() {
      throw refused;
    },
    configurable: true,
  });

  await expect(preferences.getString('usuario')).resolves.toBeNull();
  await expect(preferences.setString('usuario', '12345')).rejects.toBe(refused);
  await expect(preferences.remove('aluno')).rejects.toBe(refused);
});
