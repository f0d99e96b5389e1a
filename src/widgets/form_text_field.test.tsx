import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FormTextField } from './form_text_field';

const field = (label: string) => screen.getByLabelText(label, { exact: true });

describe('FormTextField', () => {
  // A capital put in by the keyboard would make a typed password wrong.
  it('puts no capitals into a password, and leaves other fields to what they ask for', async () => {
    await render(
      <PaperProvider>
        <FormTextField label="Senha" value="" onChangeText={() => undefined} password />
        <FormTextField label="Nome" value="" onChangeText={() => undefined} autoCapitalize="characters" />
        <FormTextField label="Cidade" value="" onChangeText={() => undefined} />
      </PaperProvider>,
    );
    expect(field('Senha')).toHaveProp('autoCapitalize', 'none');
    expect(field('Nome')).toHaveProp('autoCapitalize', 'characters');
    expect(field('Cidade')).not.toHaveProp('autoCapitalize', 'none');
  });

  it('asks a device for its e-mail keyboard', async () => {
    await render(
      <PaperProvider>
        <FormTextField label="E-mail" value="" onChangeText={() => undefined} keyboardType="email-address" />
      </PaperProvider>,
    );
    expect(field('E-mail')).toHaveProp('keyboardType', 'email-address');
  });
});
