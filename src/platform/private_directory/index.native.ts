import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { PrivateDirectory } from './types';

// iOS: Library/Application Support, beside Documents in the app's container. It lasts across
// restarts and updates, the system does not reclaim it as it does the caches, and the Files app
// does not list it. Android: the app's files directory, private to the app already.
export const privateDirectory: PrivateDirectory = () =>
  Platform.OS === 'ios'
    ? new Directory(Paths.document.parentDirectory, 'Library', 'Application Support').uri
    : Paths.document.uri;
