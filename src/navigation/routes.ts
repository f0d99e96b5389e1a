import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TipoAcesso } from '../domain/acesso';

export type RootStackParamList = {
  Login: { usuario?: string } | undefined;
  Main: undefined;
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
