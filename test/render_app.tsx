import { render } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { scriptedFetch, type FakeAnswer, type SeenRequest } from './fake_fetch';
import { createFakeServices, type FakeServices } from './fake_services';

type Routes = Record<string, (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>>;

interface Options {
  routes?: Routes;
  /** Sets the device's stored state before the app starts. */
  before?: (services: FakeServices) => void;
}

/** The whole app over fake platform services and a scripted service. */
export async function renderApp({ routes = {}, before }: Options = {}) {
  const services = createFakeServices();
  before?.(services);
  const network = scriptedFetch(routes);
  const view = await render(<MyApp services={services} fetch={network.fetch} />);
  return { ...view, services, requests: network.requests };
}
