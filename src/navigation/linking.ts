import type { LinkingOptions } from '@react-navigation/native';

import { TipoAcesso } from '../domain/acesso';

import { PASSWORD_ADDRESS, TAB_ADDRESSES, type AccessAddress, type TabAddress } from './addresses';
import type { RootStackParamList } from './routes';

type Route = { name: keyof RootStackParamList; params?: object };
interface StackState {
  index?: number;
  routes: Route[];
}

const ACCESS: Record<TipoAcesso, AccessAddress> = {
  [TipoAcesso.novoAcesso]: 'solicitar-acesso',
  [TipoAcesso.recuperarSenha]: 'esqueci-minha-senha',
};
const tipoAcessoOf = (address: string) =>
  (Object.keys(ACCESS) as TipoAcesso[]).find((tipo) => ACCESS[tipo] === address);

const isTab = (text: string | undefined): text is TabAddress => TAB_ADDRESSES.includes(text as TabAddress);

/**
 * The screens an address opens. A tab needs a session: without one the login screen shows and
 * keeps the tab to go to after the sign-in. The password screen is reached only through the access
 * screen's validation, so its address opens that step again. With a session, any other address is
 * the main screen.
 */
export function stateForAddress(path: string, signedIn: boolean): StackState {
  const parts = (path.split(/[?#]/, 1)[0] ?? '').split('/').filter(Boolean);
  const [first, second] = parts;
  const main = { routes: [{ name: 'Main' as const }] };
  if (parts.length === 1 && isTab(first)) {
    return signedIn
      ? { routes: [{ name: 'Main', params: { aba: first } }] }
      : { routes: [{ name: 'Login', params: { destino: first } }] };
  }
  if (signedIn) return main;
  const tipoAcesso = first === undefined ? undefined : tipoAcessoOf(first);
  if (tipoAcesso && (parts.length === 1 || (parts.length === 2 && second === PASSWORD_ADDRESS))) {
    return { index: 1, routes: [{ name: 'Login' }, { name: 'Acesso', params: { tipoAcesso } }] };
  }
  return { routes: [{ name: 'Login' }] };
}

/** The address of the screen on top; a screen's arguments never show in it. */
export function addressOf(state: StackState): string {
  const at = state.index ?? state.routes.length - 1;
  const route = state.routes[at];
  const params = (route?.params ?? {}) as { destino?: TabAddress; aba?: TabAddress; tipoAcesso?: TipoAcesso };
  switch (route?.name) {
    case 'Main':
      return `/${params.aba ?? TAB_ADDRESSES[0]}`;
    case 'Login':
      return params.destino ? `/${params.destino}` : '/';
    case 'Acesso':
      return `/${ACCESS[params.tipoAcesso ?? TipoAcesso.novoAcesso]}`;
    case 'Senha': {
      // Under the access screen that validated the enrolment number.
      const below = (state.routes[at - 1]?.params ?? {}) as { tipoAcesso?: TipoAcesso };
      return `/${ACCESS[below.tipoAcesso ?? TipoAcesso.novoAcesso]}/${PASSWORD_ADDRESS}`;
    }
    default:
      return '/';
  }
}

/** Each screen and tab at an address of its own in the browser. */
export function appLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateForAddress(path, signedIn()) as never,
    getPathFromState: (state) => addressOf(state as StackState),
  };
}
