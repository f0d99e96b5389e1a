import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { AppCacheStore } from '../../providers/cache_store';

import { privateDirectory } from './index.native';

const inDocuments = (uri: string) => uri.startsWith(Paths.document.uri);

test('the app keeps its own files out of the iOS documents folder, in its private files on Android', () => {
  const directory = privateDirectory()!;
  if (Platform.OS === 'ios') {
    expect(directory).toMatch(/\/Library\/Application%20Support\/?$/);
    expect(inDocuments(directory)).toBe(false);
  } else {
    expect(directory).toBe(Paths.document.uri);
  }
});

test('the response-cache database opens in that directory', async () => {
  const opening = jest.spyOn(SQLite, 'openDatabaseAsync');
  await AppCacheStore.getInstance();
  const [name, , directory] = opening.mock.calls[0]!;
  expect(name).toBe('response_cache.db');
  expect(directory!.startsWith(privateDirectory()!)).toBe(true);
  expect(inDocuments(directory!)).toBe(Platform.OS === 'android');
});
