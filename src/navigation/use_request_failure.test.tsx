/*
 * Drives the failure hook from a small probe screen inside a navigation stack and the app's
 * providers. Pressing "Carregar" raises a busy flag, hands the given problem to the hook and
 * lowers the flag once the hook's promise completes, so the text "ocupado" or "livre" tells
 * whether the hook still holds its caller. The tests read that text, the dialog, the session and
 * the screen left showing.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { LoginScreen } from '../screens/login_screen';

import type { ApiProblem } from '../api/problem';

import { AppProviders } from '../app_providers';
import { Mensagens } from '../util';

import { useRequestFailure, type FailureHandling } from './use_request_failure';
import { scriptedFetch } from '../../test/fake_fetch';
import { restoredSession } from '../../test/render_app';

/**
 * The one kind the hook answers by ending the session, whatever the handling says.
 */
const unauthenticated: ApiProblem = { kind: 'expiredSession' };
/**
 * Any other kind goes by the handling alone.
 */
const serverError: ApiProblem = { kind: 'unreadableAnswer' };

/** A screen that fails one request as told and shows its busy flag. */
function ProbeScreen({ error, handling }: { error: ApiProblem; handling: FailureHandling }) {
  const tratarFalha = useRequestFailure();
  const navigation = useNavigation<NativeStackNavigationProp<ProbeRoutes>>();
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Text>{busy ? 'ocupado' : 'livre'}</Text>
      <Button onPress={() => navigation.replace('Other')}>Trocar</Button>
      <Button
        onPress={async () => {
          setBusy(true);
          await tratarFalha(error, handling);
          // Reached only when the hook completes: after OK is pressed when the message is waited
          // for, otherwise while the dialog is still open.
          setBusy(false);
        }}
      >
        Carregar
      </Button>
    </>
  );
}

/**
 * Login must be among the routes under exactly this name, since the hook resets the stack to it.
 */
type ProbeRoutes = { Probe: undefined; Other: undefined; Login: { usuario?: string } | undefined };
const Stack = createNativeStackNavigator<ProbeRoutes>();

async function renderProbe(error: ApiProblem, handling: FailureHandling) {
  // The tests need a session that is already open: the logout must have something to end, and
  // `isAuth` staying true must mean that no logout ran.
  const { services, service, auth } = await restoredSession(7, scriptedFetch({}).fetch);
  await render(
    <AppProviders services={services} auth={auth} service={service}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Probe">{() => <ProbeScreen error={error} handling={handling} />}</Stack.Screen>
          <Stack.Screen name="Other">{() => <Text>Outra tela</Text>}</Stack.Screen>
          <Stack.Screen name="Login" component={LoginScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { services, auth, user: userEvent.setup() };
}

/**
 * There is no `special`, so `general` decides what is shown. Tests spread this object and change
 * the one field they are about.
 */
const loading = {
  general: { title: Mensagens.falha, text: Mensagens.falhaCarregar },
  waited: true,
};

describe('useRequestFailure', () => {
  it('tells of an expired session, waits for the dialog, logs out and leaves only the login screen', async () => {
    const { user, auth, services } = await renderProbe(unauthenticated, loading);
    await user.press(screen.getByRole('button', { name: 'Carregar' }));
    expect(await screen.findByText(Mensagens.loginExpirado)).toBeOnTheScreen();
    expect(screen.getByText(Mensagens.loginExpiradoTexto)).toBeOnTheScreen();
    // The session outlives the message: the hook logs out only after the dialog is closed.
    expect(auth.isAuth).toBe(true);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByLabelText('Matrícula ou E-mail')).toBeOnTheScreen();
    // The reset replaces the whole stack, so the probe must be gone and not merely covered by the
    // login screen.
    expect(screen.queryByText('Carregar')).not.toBeOnTheScreen();
    expect(auth.isAuth).toBe(false);
    // The logout has to reach the stored entries too, not just the state in memory.
    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(services.preferences.values.has('aluno')).toBe(false);
  });

  it('never takes the refusal of a request sent without a token for an expired session', async () => {
    // A tokenless request answered "Unauthenticated." comes back as a refusal (see the api tests).
    const refused: ApiProblem = { kind: 'rejected', status: 401, message: 'Unauthenticated.' };
    // With `general` null the hook has nothing to show for a refusal and returns at once. A dialog
    // here could only come from the expired-session branch.
    const { user } = await renderProbe(refused, { ...loading, general: null });
    await user.press(screen.getByRole('button', { name: 'Carregar' }));
    expect(screen.queryByText(Mensagens.loginExpirado)).not.toBeOnTheScreen();
    expect(await screen.findByText('livre')).toBeOnTheScreen();
  });

  // The last column is the flag's text while the dialog is open: a waited message keeps the caller
  // busy until OK, an unwaited one frees it straight away.
  test.each([
    ['waited', true, 'ocupado'],
    ['not waited', false, 'livre'],
  ])('shows the general failure text, %s', async (_case, waited, whileOpen) => {
    const { user } = await renderProbe(serverError, { ...loading, waited });
    await user.press(screen.getByRole('button', { name: 'Carregar' }));
    expect(await screen.findByText(Mensagens.falhaCarregar)).toBeOnTheScreen();
    expect(screen.getByText(whileOpen)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('livre')).toBeOnTheScreen();
  });

  it('ends nothing when the screen was removed while the dialog was open', async () => {
    const { user, auth } = await renderProbe(unauthenticated, loading);
    await user.press(screen.getByRole('button', { name: 'Carregar' }));
    await screen.findByText(Mensagens.loginExpirado);
    // Takes the probe off the stack while the hook is still awaiting the dialog, which stays open
    // over the new screen.
    await user.press(screen.getByRole('button', { name: 'Trocar' }));
    // Closing the dialog lets the hook go on; it finds its screen gone and returns before both the
    // logout and the reset.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Outra tela')).toBeOnTheScreen();
    expect(auth.isAuth).toBe(true);
    expect(screen.queryByLabelText('Matrícula ou E-mail')).not.toBeOnTheScreen();
  });

  it('shows nothing for a general failure before a first load', async () => {
    const { user } = await renderProbe(serverError, { ...loading, general: null });
    await user.press(screen.getByRole('button', { name: 'Carregar' }));
    // The flag falls without any OK being pressed, which shows that the hook waited for no dialog.
    expect(await screen.findByText('livre')).toBeOnTheScreen();
    expect(screen.queryByText(Mensagens.falhaCarregar)).not.toBeOnTheScreen();
  });
});
