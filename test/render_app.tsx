import { render } from '@testing-library/react-native';

import { formatLocalDateTime } from '../src/domain/local_date_time';
import { MyApp } from '../src/main';
import { scriptedFetch, type FakeAnswer, type SeenRequest } from './fake_fetch';
import { createFakeServices, type FakeServices } from './fake_services';

type Routes = Record<string, (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>>;

interface Options {
  routes?: Routes;
  /** Starts with a stored session of this student, valid for an hour. */
  signedInAs?: number;
  /** Sets the device's stored state before the app starts. */
  before?: (services: FakeServices) => void;
}

export const storedSession = (idAluno: number, expiry = new Date(Date.now() + 3600_000)) =>
  JSON.stringify({ token: `token-${idAluno}`, expiryDate: formatLocalDateTime(expiry), idAluno });

/** The whole app over fake platform services and a scripted service. */
export async function renderApp({ routes = {}, signedInAs, before }: Options = {}) {
  const services = createFakeServices();
  if (signedInAs !== undefined) services.secureStore.values.set('authData', storedSession(signedInAs));
  before?.(services);
  const network = scriptedFetch(routes);
  const view = await render(<MyApp services={services} fetch={network.fetch} />);
  return { ...view, services, requests: network.requests };
}
