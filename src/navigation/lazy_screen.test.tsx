import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

/** A screen whose code arrives when the test says so, or fails to. */
function scripted() {
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        loads.push({ arrive: () => resolve(Greeting), fail: () => reject(new Error('offline')) }),
      ),
  );
  return { Screen: lazyScreen(load), load, loads };
}

test('a progress indicator stands in until the code has come, then the screen with its props', async () => {
  const { Screen, loads } = scripted();
  await render(<Screen name="Ana" />);
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  await act(async () => loads[0]!.arrive());
  expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
});

test('code fetched ahead of time is drawn at once, and fetched once for every showing', async () => {
  const { Screen, load, loads } = scripted();
  const preloaded = Screen.preload();
  await act(async () => loads[0]!.arrive());
  await preloaded;
  await render(<Screen name="Rui" />);
  expect(screen.getByText('Olá, Rui')).toBeOnTheScreen();
  await render(<Screen name="Ana" />);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers to try again, and the next try fetches anew', async () => {
  const { Screen, load, loads } = scripted();
  await render(<Screen name="Ana" />);
  await act(async () => loads[0]!.fail());
  expect(screen.getByText(/Não foi possível carregar os dados/)).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Tentar Novamente'));
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  await act(async () => loads[1]!.arrive());
  expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
