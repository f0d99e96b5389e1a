import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey = BackHandler satisfies BackKey;
