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

// The device token tells the back end this device signed in before; it is no sign-in by itself,
// so it may outlive a reinstall.
export const deviceTokenStore: EntryStore = {
  read: () => SecureStore.getItemAsync('deviceToken'),
  write: (value) => SecureStore.setItemAsync('deviceToken', value),
  remove: () => SecureStore.deleteItemAsync('deviceToken'),
};
