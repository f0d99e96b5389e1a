import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { validarNome, validarOrvex, validarSexo } from '../forms/dados';
import { useValidatedForm } from '../forms/use_form';

import { SEXOS, type Opcao } from '../domain/opcoes';

import { theme } from '../theme';

import { FormTextField } from './form_text_field';
import { AppIcon } from './icon';
import { InlineDropDown } from './inline_dropdown';

const SESSOES: Opcao[] = [
  { value: 0, display: '-- NENHUM --' },
  { value: 1, display: '1º ORVEX (8h às 10h)' },
  { value: 2, display: '2º ORVEX (16h às 18h)' },
];

interface FormProps {
  initial: unknown;
  options?: readonly Opcao[];
  validator?: (value: unknown) => string | null;
  onChange?: (value: Opcao['value']) => void;
}

/** A form as the data screen builds it: a text field and a choice that its owner records and redraws. */
function StudentForm({ initial, options = SEXOS, validator = validarSexo, onChange }: FormProps) {
  const form = useValidatedForm({ nome: validarNome });
  const [chosen, setChosen] = useState(initial);
  const [shown, setShown] = useState(true);
  const [outcome, setOutcome] = useState('');
  return (
    <>
      <FormTextField
        label="Nome"
        value={form.values.nome}
        onChangeText={(text) => form.setValue('nome', text)}
        error={form.errors.nome}
      />
      {shown ? (
        <InlineDropDown
          options={options}
          onChange={(value) => {
            setChosen(value);
            onChange?.(value);
          }}
          label="Sexo"
          initialValue={chosen}
          validator={validator}
          form={form}
        />
      ) : null}
      <Button
        onPress={() => {
          const valid = form.validate();
          if (!valid) form.setAutovalidate(true);
          setOutcome(valid ? 'válido' : 'inválido');
        }}
      >
        Validar
      </Button>
      <Button onPress={() => setShown(false)}>Ocultar</Button>
      <Text>{outcome}</Text>
    </>
  );
}

async function renderForm(props: FormProps) {
  await render(
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      <StudentForm {...props} />
    </PaperProvider>,
  );
  return userEvent.setup();
}

const field = () => screen.getByRole('button', { name: /^Sexo: / });
/** The choice is shown, and the field is named by its label and that choice. */
function expectShown(display: string) {
  expect(field()).toHaveTextContent(display);
  expect(field()).toHaveAccessibleName(`Sexo: ${display}`);
}

async function choose(user: ReturnType<typeof userEvent.setup>, display: string) {
  await user.press(field());
  await user.press(await screen.findByRole('menuitem', { name: display }));
}

test.each([
  ['the empty text', '-- SELECIONE --', ''],
  ['absent', '-- SELECIONE --', undefined],
  ['a value no option has', '-- SELECIONE --', 'X'],
  ['an option’s value', 'FEMININO', 'F'],
])('initial value %s: shows %j and the validator judges it', async (_, display, initial) => {
  const validator = jest.fn((_value: unknown) => null);
  const user = await renderForm({ initial, validator });
  expectShown(display);
  await user.type(screen.getByLabelText('Nome'), 'Ana Silva');
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(validator).toHaveBeenLastCalledWith(initial);
  expect(screen.getByText('válido')).toBeOnTheScreen();
});

test('a value outside the options stays the field’s value until the user chooses', async () => {
  const validator = jest.fn((_value: unknown) => null);
  const user = await renderForm({ initial: 3, options: SESSOES, validator });
  expectShown('-- SELECIONE --');
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(validator).toHaveBeenLastCalledWith(3);
  await choose(user, '2º ORVEX (16h às 18h)');
  expectShown('2º ORVEX (16h às 18h)');
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(validator).toHaveBeenLastCalledWith(2);
});

test('lists the options in order and runs the action for every choice, the shown one included', async () => {
  const onChange = jest.fn();
  const user = await renderForm({ initial: 'M', onChange });
  await user.press(field());
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  expect(screen.getAllByRole('menuitem')[0]).toHaveTextContent('MASCULINO');
  expect(screen.getAllByRole('menuitem')[1]).toHaveTextContent('FEMININO');
  await user.press(screen.getByRole('menuitem', { name: 'MASCULINO' }));
  expect(onChange).toHaveBeenLastCalledWith('M');
  expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
  await choose(user, 'FEMININO');
  expect(onChange).toHaveBeenLastCalledWith('F');
  expectShown('FEMININO');
  await choose(user, 'FEMININO');
  expect(onChange).toHaveBeenCalledTimes(3);
});

test('the form judges the choice with its text fields, shows every message, then follows each change', async () => {
  const user = await renderForm({ initial: '' });
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('inválido')).toBeOnTheScreen();
  expect(screen.getByText('Nome deve ser informado.')).toBeOnTheScreen();
  expect(screen.getByText('Sexo deve ser informado.')).toHaveStyle({ color: '#D50000', fontSize: 12 });
  // In error the label turns the colour of a text field's label in error.
  expect(screen.getByText('Sexo')).toHaveStyle({ color: theme.colors.error });

  await choose(user, 'MASCULINO');
  expect(screen.queryByText('Sexo deve ser informado.')).not.toBeOnTheScreen();
  expect(screen.getByText('Sexo')).toHaveStyle({ color: theme.colors.onSurfaceVariant });
  await user.type(screen.getByLabelText('Nome'), 'Ana B');
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('válido')).toBeOnTheScreen();
});

test('a message waits for the next validation while automatic validation is off', async () => {
  const user = await renderForm({ initial: 1, options: SESSOES, validator: (v) => validarOrvex(1, v) });
  await user.type(screen.getByLabelText('Nome'), 'Ana B');
  await choose(user, '-- NENHUM --');
  expect(screen.queryByText('Orvex deve ser informado para aluno ATIVO.')).not.toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('Orvex deve ser informado para aluno ATIVO.')).toBeOnTheScreen();
});

test('a field taken off the screen no longer takes part in validation', async () => {
  const user = await renderForm({ initial: '' });
  await user.type(screen.getByLabelText('Nome'), 'Ana B');
  await user.press(screen.getByRole('button', { name: 'Ocultar' }));
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('válido')).toBeOnTheScreen();
});

/** A session field whose rule reads the enrolment status, which its owner toggles. */
function SessionForm() {
  const form = useValidatedForm({});
  const [ativo, setAtivo] = useState(1);
  const [outcome, setOutcome] = useState('');
  return (
    <>
      <Button onPress={() => setAtivo((was) => (was === 1 ? 0 : 1))}>
        {ativo === 1 ? 'ATIVO' : 'INATIVO'}
      </Button>
      <InlineDropDown
        options={SESSOES}
        onChange={() => undefined}
        label="Orvex"
        initialValue={0}
        validator={(value) => validarOrvex(ativo, value)}
        form={form}
      />
      <Button onPress={() => setOutcome(form.validate() ? 'válido' : 'inválido')}>Validar</Button>
      <Text>{outcome}</Text>
    </>
  );
}

test('the form judges with the rule the field was last drawn with', async () => {
  await render(
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      <SessionForm />
    </PaperProvider>,
  );
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('Orvex deve ser informado para aluno ATIVO.')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'ATIVO' }));
  await user.press(screen.getByRole('button', { name: 'Validar' }));
  expect(screen.getByText('válido')).toBeOnTheScreen();
  expect(screen.queryByText('Orvex deve ser informado para aluno ATIVO.')).not.toBeOnTheScreen();
});
