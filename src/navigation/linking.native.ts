import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** A device app has no address bar: no links are read. */
export function appLinking(_signedIn: () => boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
