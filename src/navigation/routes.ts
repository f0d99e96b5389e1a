import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TipoAcesso } from '../domain/acesso';

import type { TabAddress } from './addresses';

export type RootStackParamList = {
  /** `destino`: the tab an address asked for without a session, opened after the sign-in. */
  Login: { usuario?: string; destino?: TabAddress } | undefined;
  /** `aba`: the tab shown; without it, the first, or "Dados" when the record is out of date. */
  Main: { aba?: TabAddress } | undefined;
  Acesso: { tipoAcesso: TipoAcesso };
  Senha: { matricula: string };
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Replaces the whole stack with a new login screen; nothing remains underneath it. */
export function resetToLogin(navigation: Pick<RootNavigation, 'reset'>, usuario?: string): void {
  navigation.reset({
    index: 0,
    routes: [{ name: 'Login', params: usuario === undefined ? undefined : { usuario } }],
  });
}
