import * as SecureStore from 'expo-secure-store';

import type { EntryStore } from './entryStore';
import { clearTokenOfEarlierInstall, markInstall } from './firstRun';

// The token lives in the platform's encrypted, app-private store (Keychain / Keystore).
export const tokenStore: EntryStore = {
  read: async () => {
    await clearTokenOfEarlierInstall();
    return SecureStore.getItemAsync('token');
  },
  write: async (value) => {
    await clearTokenOfEarlierInstall();
    await markInstall().catch(() => undefined);
    await SecureStore.setItemAsync('token', value);
  },
  remove: () => SecureStore.deleteItemAsync('token'),
};
