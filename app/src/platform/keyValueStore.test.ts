/*
 * Takes one key through its whole life, reading it once through AsyncStorage directly to show that
 * key and value are passed on unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValueStore';

it('reads, writes and removes through AsyncStorage', async () => {
  await expect(keyValueStore.getItem('vemba:k')).resolves.toBeNull();
  await keyValueStore.setItem('vemba:k', 'v');
  await expect(AsyncStorage.getItem('vemba:k')).resolves.toBe('v');
  await expect(keyValueStore.getItem('vemba:k')).resolves.toBe('v');
  await keyValueStore.removeItem('vemba:k');
  await expect(keyValueStore.getItem('vemba:k')).resolves.toBeNull();
});
