import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './widgets/dialog_host';
import { FixedColoursProvider } from './widgets/fixed_colours';
import { AppIcon } from './widgets/icon';
import { KeyboardDismissArea } from './widgets/keyboard_dismiss';
import { NoticeHost } from './widgets/notice_host';

import { AppProviders } from './app_providers';
import { theme } from './theme';

/**
 * The modules the providers draw with, one a step: each closure evaluates a module and what it
 * imports at once. Evaluated ahead of the first drawing, which would otherwise evaluate them all in
 * one long task; this module itself evaluates none of them.
 */
export const providerModules: readonly (() => unknown)[] = [
  () => theme,
  () => AppProviders,
  () => SafeAreaProvider,
  () => FixedColoursProvider,
  () => DialogHost,
  () => NoticeHost,
  () => KeyboardDismissArea,
  () => AppIcon,
];
