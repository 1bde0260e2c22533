import * as SecureStore from 'expo-secure-store';

import type { EntryStore } from './entryStore';

// The token lives in the platform's encrypted, app-private store (Keychain / Keystore).
export const tokenStore: EntryStore = {
  read: () => SecureStore.getItemAsync('token'),
  write: (value) => SecureStore.setItemAsync('token', value),
};
