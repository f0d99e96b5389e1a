/*
 * Runs tables of addresses and stack states through both directions of the address mapping, then
 * checks that the two directions agree. The first table goes from a path and a session flag to the
 * screens opened, the second from a stack to the address shown, and the last test chains the two
 * over the app's listed pages.
 */
import { TipoAcesso } from '../domain/acesso';

import { APP_PAGES } from './addresses';
import { addressOf, stateForAddress } from './linking';

const login = { name: 'Login' };
const acesso = (tipoAcesso: TipoAcesso) => ({ name: 'Acesso', params: { tipoAcesso } });

// An address must match in full: /historico/2020 splits into two parts, so it is no tab and falls
// back to the login screen without a `destino`.
test.each([
  ['/', false, { routes: [login] }],
  ['/', true, { routes: [{ name: 'Main' }] }],
  ['/historico', true, { routes: [{ name: 'Main', params: { aba: 'historico' } }] }],
  ['/info?de=fora#x', true, { routes: [{ name: 'Main', params: { aba: 'info' } }] }],
  ['/historico', false, { routes: [{ name: 'Login', params: { destino: 'historico' } }] }],
  ['/solicitar-acesso', false, { index: 1, routes: [login, acesso(TipoAcesso.novoAcesso)] }],
  ['/esqueci-minha-senha', false, { index: 1, routes: [login, acesso(TipoAcesso.recuperarSenha)] }],
  // The password screen needs the validation before it: its address opens that step.
  [
    '/esqueci-minha-senha/criar-senha',
    false,
    { index: 1, routes: [login, acesso(TipoAcesso.recuperarSenha)] },
  ],
  // Signed in, the access screens are no place to be.
  ['/solicitar-acesso', true, { routes: [{ name: 'Main' }] }],
  ['/historico/2020', false, { routes: [login] }],
  ['/criar-senha', false, { routes: [login] }],
  ['/solicitar-acesso/outra', false, { routes: [login] }],
])('%s (signed in: %s) opens %j', (path, signedIn, state) => {
  expect(stateForAddress(path, signedIn)).toEqual(state);
});

// Without an `index` the last route counts as the top one. Senha takes the first part of its
// address from the route below it, here the recuperarSenha one at position 1.
test.each([
  [{ routes: [{ name: 'Main' as const, params: { aba: 'dados' } }] }, '/dados'],
  [{ routes: [{ name: 'Main' as const }] }, '/materias'],
  [{ routes: [{ name: 'Login' as const, params: { usuario: '20688' } }] }, '/'],
  [{ routes: [{ name: 'Login' as const, params: { destino: 'info' } }] }, '/info'],
  [{ index: 1, routes: [login, acesso(TipoAcesso.novoAcesso)] }, '/solicitar-acesso'],
  [
    {
      index: 2,
      routes: [login, acesso(TipoAcesso.recuperarSenha), { name: 'Senha', params: { matricula: '20417' } }],
    },
    '/esqueci-minha-senha/criar-senha',
  ],
  // The screen on top, not the last one kept.
  [{ index: 0, routes: [login, acesso(TipoAcesso.novoAcesso)] }, '/'],
])('%j stands at %s', (state, address) => {
  expect(addressOf(state as Parameters<typeof addressOf>[0])).toBe(address);
});

test('every address the app writes opens the screen it names, and is one of its pages', () => {
  for (const page of APP_PAGES) {
    for (const signedIn of [false, true]) {
      const address = addressOf(stateForAddress(page, signedIn));
      expect(APP_PAGES).toContain(address);
      // A page may be written back under another address: /esqueci-minha-senha/criar-senha opens
      // the access step, which stands at /esqueci-minha-senha. From there on the address must stay
      // put.
      expect(addressOf(stateForAddress(address, signedIn))).toBe(address);
    }
  }
});
