/*
 * Tests which picture the photo widget shows and how it is fitted, across a photo still being
 * fetched, one already kept, one that cannot be had and a pending new one. Each test prepares a
 * fresh set of fake services, renders the widget under a provider holding them, and reads the
 * image's props. The cache must be arranged before rendering, because the widget asks it as soon
 * as it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { PlatformContext } from '../platform/services';

import { FotoAluno } from './foto_aluno';
import { createFakeServices, type FakeServices } from '../../test/fake_services';

const PLACEHOLDER = require('../../assets/images/photo_placeholder.jpg');
const ADDRESS = 'http://127.0.0.1:8080/fotos/20417.jpg';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const SHOWN = { uri: `data:image/jpeg;base64,${Buffer.from(BYTES).toString('base64')}` };

/** Renders the photo and lets every answer of the cache arrive. */
async function renderPhoto(services: FakeServices, props: { url: string; novaFoto?: string | null }) {
  const asked: Promise<unknown>[] = [];
  const get = services.imageCache.get;
  // Wraps whatever `get` is in place now, so a test's own replacement must already be set. The
  // widget receives the original promise, rejection included; only the recorded copy turns a
  // failure into null, so that waiting on them all cannot fail the test.
  services.imageCache.get = (key) => {
    const answer = get(key);
    asked.push(answer.catch(() => null));
    return answer;
  };
  await render(
    <PlatformContext.Provider value={services}>
      <FotoAluno {...props} />
    </PlatformContext.Provider>,
  );
  // Rendering has already run the effect that calls `get`, so the list is filled by now; waiting
  // inside `act` applies the state updates that the answers cause.
  await act(() => Promise.all(asked));
}

const photo = () => screen.getByRole('image', { name: 'Foto do aluno' });

test('the placeholder covers the box while the photo is fetched, then the photo does', async () => {
  const services = createFakeServices();
  services.imageCache.remote.set(ADDRESS, BYTES);
  // The promise's executor runs at once, so this is assigned before anything calls it.
  let arrive!: () => void;
  services.imageCache.fetching = new Promise<void>((resolve) => (arrive = resolve));
  await render(
    <PlatformContext.Provider value={services}>
      <FotoAluno url={ADDRESS} />
    </PlatformContext.Provider>,
  );
  expect(photo()).toHaveProp('source', PLACEHOLDER);
  expect(photo()).toHaveProp('resizeMode', 'cover');

  await act(async () => arrive());
  await waitFor(() => expect(photo()).toHaveProp('source', SHOWN));
  expect(photo()).toHaveProp('resizeMode', 'cover');
  expect(services.imageCache.fetched).toEqual([ADDRESS]);
});

test('a photo kept under its address shows without a fetch', async () => {
  const services = createFakeServices();
  await services.imageCache.put('/data/fotos/20417.jpg', BYTES);
  await renderPhoto(services, { url: '/data/fotos/20417.jpg' });
  expect(photo()).toHaveProp('source', SHOWN);
  expect(services.imageCache.fetched).toEqual([]);
});

test.each<[string, string, (services: FakeServices) => void]>([
  ['an empty address', '', () => undefined],
  ['an address with nothing behind it', ADDRESS, () => undefined],
  [
    'a cache that fails',
    ADDRESS,
    (services) => {
      services.imageCache.get = async () => {
        throw new Error('storage refused');
      };
    },
  ],
])('%s leaves the placeholder', async (_, url, arrange) => {
  const services = createFakeServices();
  arrange(services);
  await renderPhoto(services, { url });
  expect(photo()).toHaveProp('source', PLACEHOLDER);
});

test('a pending new photo is stretched over the box in place of the record’s', async () => {
  const services = createFakeServices();
  // The record's photo can be had here, so the pending one is shown by precedence and not for want
  // of another.
  services.imageCache.remote.set(ADDRESS, BYTES);
  await renderPhoto(services, { url: ADDRESS, novaFoto: 'file:///cache/cropped.jpg' });
  expect(photo()).toHaveProp('source', { uri: 'file:///cache/cropped.jpg' });
  expect(photo()).toHaveProp('resizeMode', 'stretch');
});
