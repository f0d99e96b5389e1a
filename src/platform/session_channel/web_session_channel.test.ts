import type { SessionChannel, SessionNews } from './types';

// Two pages of the app: each loads the module anew, as a browser tab does, over Node's own
// BroadcastChannel, which delivers between the channels of one process as a browser does between tabs.
function page(): SessionChannel {
  let channel: SessionChannel | undefined;
  jest.isolateModules(() => {
    channel = jest.requireActual<typeof import('./index')>('./index').sessionChannel;
  });
  return channel!;
}

/** What the page hears, until stopped. */
function hearing(on: SessionChannel) {
  const heard: SessionNews[] = [];
  const stop = on.listen((news) => heard.push(news));
  return { heard, stop };
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
};

test('news told in one page is heard in every other listening page, and not in the page itself', async () => {
  const [first, second, third] = [page(), page(), page()];
  const inFirst = hearing(first);
  const inSecond = hearing(second);
  const inThird = hearing(third);

  first.tell({ kind: 'ended' });
  third.tell({ kind: 'signedIn', idAluno: 20533 });
  await until(() => inSecond.heard.length === 2 && inThird.heard.length === 1 && inFirst.heard.length === 1);
  expect(inSecond.heard).toEqual(
    expect.arrayContaining([{ kind: 'ended' }, { kind: 'signedIn', idAluno: 20533 }]),
  );
  expect(inFirst.heard).toEqual([{ kind: 'signedIn', idAluno: 20533 }]);
  expect(inThird.heard).toEqual([{ kind: 'ended' }]);

  // A page that no longer listens still tells.
  inFirst.stop();
  first.tell({ kind: 'ended' });
  await until(() => inSecond.heard.length === 3);
  inSecond.stop();
  inThird.stop();
});

test('messages of another shape on the same channel are not news', async () => {
  const listening = page();
  const { heard, stop } = hearing(listening);
  const stranger = new BroadcastChannel('aluno-orvex-session');
  for (const data of [null, 'ended', { kind: 'signedIn', idAluno: '7' }, { kind: 'outro' }])
    stranger.postMessage(data);
  stranger.postMessage({ kind: 'signedIn', idAluno: 7 });
  await until(() => heard.length > 0);
  expect(heard).toEqual([{ kind: 'signedIn', idAluno: 7 }]);
  stranger.close();
  stop();
});
