import { render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NoticeHost, useNotices, type NoticeAction } from './notice_host';

function Shows({ action }: { action?: NoticeAction }) {
  const notices = useNotices();
  useEffect(() => notices.show('Aviso', action), [notices, action]);
  return null;
}

// Taps that go through a notice without a button are the browser journey's: here, the button of
// one that has it still takes them.
it("presses a notice's button", async () => {
  const onPress = jest.fn();
  await render(
    <PaperProvider>
      <NoticeHost>
        <Shows action={{ label: 'Configurações', onPress }} />
      </NoticeHost>
    </PaperProvider>,
  );
  await userEvent.setup().press(await screen.findByRole('button', { name: 'Configurações' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
