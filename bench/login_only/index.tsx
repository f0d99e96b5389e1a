// The login form alone, on the same stack as the app and built by the same toolchain: the anchor
// the first-load benchmark compares the app with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Image, ScrollView } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Login() {
  const [hidden, setHidden] = useState(true);
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24 }}>
      <Image
        source={require('../../assets/images/logo_192x192.png')}
        style={{ width: 96, height: 96, alignSelf: 'center' }}
        accessibilityLabel="Aluno Orvex"
      />
      <TextInput label="Matrícula ou E-mail" mode="outlined" keyboardType="email-address" />
      <TextInput
        label="Senha"
        mode="outlined"
        secureTextEntry={hidden}
        right={<TextInput.Icon icon={hidden ? 'eye-off' : 'eye'} onPress={() => setHidden(!hidden)} />}
      />
      <Button mode="contained" style={{ marginTop: 16 }} contentStyle={{ height: 50 }}>
        ENTRAR
      </Button>
      <Button>Esqueci minha senha</Button>
      <Button>Solicitar acesso</Button>
    </ScrollView>
  );
}

registerRootComponent(() => (
  <PaperProvider>
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  </PaperProvider>
));
