import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';

import { lazyScreen } from './navigation/lazy_screen';
import { appLinking } from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { LoginScreen } from './screens/login_screen';

import { FormTextField } from './widgets/form_text_field';
import { SubmitButton } from './widgets/submit_button';

import { useAuth } from './providers/auth_context';
import type { SessionCache } from './providers/cache_store';

import { navigationTheme } from './theme';

import { inIdleSlices } from './idle_slices';
import { dropPrerenderedLogin } from './prerendered_login';

// Made with the first frame that draws it, not when the bundle starts: the start runs less at once.
let stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | undefined;
const theStack = () => (stack ??= createNativeStackNavigator<RootStackParamList>());

// The first load holds the login screen alone; the other screens come after sign-in, or while the
// login screen idles.
const pastLogin = () => import('./screens/past_login');
const MainScreen = lazyScreen(() => pastLogin().then((m) => m.MainScreen));
const AcessoScreen = lazyScreen(() => pastLogin().then((m) => m.AcessoScreen));
const SenhaScreen = lazyScreen(() => pastLogin().then((m) => m.SenhaScreen));

// The cache's database too: a sign-in then finds it open, and keeps its first answers at once. A
// step at a time, each in an idle period of its own, so that a tap on the login screen meanwhile is
// answered at once: the screens' bundle, each screen's code, the database.
export const preloadSignedOut = (cache: SessionCache) =>
  inIdleSlices([
    pastLogin,
    MainScreen.preload,
    AcessoScreen.preload,
    SenhaScreen.preload,
    () => cache.open(),
  ]);

/** The modules of the stack and of the login screen, one a step ahead of the first drawing. */
export const frameModules: readonly (() => unknown)[] = [
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => FormTextField,
  () => SubmitButton,
  () => LoginScreen,
];

/** The stack of screens, opened on `initial` unless the address names another. */
export function AppFrame({ initial }: { initial: keyof RootStackParamList }) {
  const auth = useAuth();
  const [linking] = useState(() => appLinking(() => auth.isAuth));
  const Stack = theStack();
  // The login the page was exported with stays until this frame's first screen is on the page, in
  // the same frame: the student never sees the page without a screen.
  useLayoutEffect(dropPrerenderedLogin, []);
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Aluno Orvex' }}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="Acesso" component={AcessoScreen} />
        <Stack.Screen name="Senha" component={SenhaScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
