import { fileNameFor } from './file_name';

test.each([
  // Published FNV-1a 64-bit test vectors.
  ['', 'cbf29ce484222325.jpg'],
  ['a', 'af63dc4c8601ec8c.jpg'],
  ['foobar', '85944171f73967e8.jpg'],
])('%j → %s', (key, name) => {
  expect(fileNameFor(key)).toBe(name);
});

test('addresses that differ in one character, or only beyond ASCII, get different names', () => {
  const keys = [
    'https://orvex.example.org/fotos/20417.jpg?v=1',
    'https://orvex.example.org/fotos/20417.jpg?v=2',
    'https://orvex.example.org/fotos/20418.jpg?v=1',
    '/data/fotos/joão.jpg',
    '/data/fotos/joao.jpg',
  ];
  const names = keys.map(fileNameFor);
  expect(new Set(names).size).toBe(keys.length);
  for (const name of names) expect(name).toMatch(/^[0-9a-f]{16}\.jpg$/);
});
