/*
 * Checks the web variant of the token store directly, without the queue of `Session` around it,
 * and confirms that it leaves the secure store untouched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the web token store', () => {
  test('keeps the token in the async store under "token", never in the secure store', async () => {
    // At this level a missing entry is null; the change to undefined happens in `serialEntry`.
    await expect(tokenStore.read()).resolves.toBeNull();
    await tokenStore.write('web-token');
    await expect(AsyncStorage.getItem('token')).resolves.toBe('web-token');
    await expect(tokenStore.read()).resolves.toBe('web-token');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});
