import { launcher } from './index';

let page: { open: jest.Mock; location: { href: string } };

beforeEach(() => {
  page = { open: jest.fn(), location: { href: 'http://127.0.0.1:8080/' } };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
});

test.each([
  ['https://orvex.example.org/apps/politica_privacidade', true],
  ['http://127.0.0.1:8080/aluno/aluno_historico.php', true],
  ['mailto:apoio@orvex.example.org?subject=D%C3%BAvida', true],
  ['MAILTO:apoio@orvex.example.org', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['tel:+5511999999999', false],
  ['not an address', false],
  ['', false],
])('canOpen(%j) is %s', async (url, openable) => {
  await expect(launcher.canOpen(url)).resolves.toBe(openable);
});

test('web pages open in a new tab cut off from this one, mail in place', async () => {
  await launcher.open('https://orvex.example.org/apps/politica_privacidade');
  expect(page.open).toHaveBeenCalledWith(
    'https://orvex.example.org/apps/politica_privacidade',
    '_blank',
    'noopener',
  );
  expect(page.location.href).toBe('http://127.0.0.1:8080/');

  await launcher.open('mailto:apoio@orvex.example.org?subject=Ajuda');
  expect(page.location.href).toBe('mailto:apoio@orvex.example.org?subject=Ajuda');
  expect(page.open).toHaveBeenCalledTimes(1);
});

test('an address it cannot open is refused without navigating', async () => {
  await expect(launcher.open('javascript:alert(1)')).rejects.toThrow();
  expect(page.open).not.toHaveBeenCalled();
  expect(page.location.href).toBe('http://127.0.0.1:8080/');
});
