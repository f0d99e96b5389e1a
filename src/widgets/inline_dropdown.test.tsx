import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SEXOS, type Opcao } from '../domain/opcoes';

import { theme } from '../theme';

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
  error?: string | null;
  onChange?: (value: Opcao['value']) => void;
}

/** A choice as the data screen draws it: its owner records each choice and redraws the field with it. */
function StudentForm({ initial, options = SEXOS, error, onChange }: FormProps) {
  const [chosen, setChosen] = useState(initial);
  return (
    <InlineDropDown
      options={options}
      onChange={(value) => {
        setChosen(value);
        onChange?.(value);
      }}
      label="Sexo"
      value={chosen}
      error={error}
    />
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
])('value %s: shows %j', async (_, display, initial) => {
  await renderForm({ initial });
  expectShown(display);
});

test('a value outside the options shows the placeholder until the user chooses', async () => {
  const user = await renderForm({ initial: 3, options: SESSOES });
  expectShown('-- SELECIONE --');
  await choose(user, '2º ORVEX (16h às 18h)');
  expectShown('2º ORVEX (16h às 18h)');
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

test('shows its message in the colours of a text field in error, and none without one', async () => {
  await renderForm({ initial: '', error: 'Sexo deve ser informado.' });
  expect(screen.getByText('Sexo deve ser informado.')).toHaveStyle({ color: '#D50000', fontSize: 12 });
  // In error the label turns the colour of a text field's label in error.
  expect(screen.getByText('Sexo')).toHaveStyle({ color: theme.colors.error });

  await screen.rerender(
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      <StudentForm initial="M" error={null} />
    </PaperProvider>,
  );
  expect(screen.queryByText('Sexo deve ser informado.')).not.toBeOnTheScreen();
  expect(screen.getByText('Sexo')).toHaveStyle({ color: theme.colors.onSurfaceVariant });
});
