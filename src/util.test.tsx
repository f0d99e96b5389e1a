import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, useDialogs, type DialogContext } from './widgets/dialog_host';

import { supportEmail } from './settings';
import { Mensagens, Util } from './util';

const failureTexts = Object.entries(Mensagens).filter(([, text]) => text.includes('através do e-mail'));

describe('failure texts', () => {
  it('has a support address to compose with', () => {
    expect(supportEmail).toMatch(/^\S+@\S+$/);
  });

  test.each(failureTexts)('%s ends with the support address after one space, then a point', (_name, text) => {
    expect(text.endsWith(`através do e-mail ${supportEmail}.`)).toBe(true);
    expect(text).not.toContain('  ');
  });
});

describe('Util.mostrarErro', () => {
  let dialogs: DialogContext;
  function Capture() {
    dialogs = useDialogs();
    return null;
  }

  async function open(text = 'Primeira linha.\n\nSegunda linha.') {
    await render(
      <PaperProvider>
        <DialogHost>
          <Capture />
        </DialogHost>
      </PaperProvider>,
    );
    const closed = jest.fn();
    await act(async () => {
      Util.mostrarErro(dialogs, 'Falha', text).then(closed);
    });
    expect(screen.getByText('Falha')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    return closed;
  }

  it('completes when "OK" closes it', async () => {
    const closed = await open();
    expect(closed).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Falha')).not.toBeOnTheScreen();
  });

  it('completes when a tap outside closes it', async () => {
    const closed = await open();
    await userEvent.press(screen.getByLabelText('Fechar'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Falha')).not.toBeOnTheScreen();
  });

  it('completes when the back key closes it', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const closed = await open();
    const onBack = listen.mock.calls.at(-1)![1];
    await act(async () => {
      onBack();
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Falha')).not.toBeOnTheScreen();
  });
});
