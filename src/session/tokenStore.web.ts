import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EntryStore } from './entryStore';

// Browsers offer no encrypted store to a page (expo-secure-store has no web implementation), so on
// the web the token sits in the origin's localStorage through AsyncStorage; it is a bearer token
// that expires, and the origin's own scripts could read any in-page storage anyway.
export const tokenStore: EntryStore = {
  read: () => AsyncStorage.getItem('token'),
  write: (value) => AsyncStorage.setItem('token', value),
  remove: () => AsyncStorage.removeItem('token'),
};

export const deviceTokenStore: EntryStore = {
  read: () => AsyncStorage.getItem('deviceToken'),
  write: (value) => AsyncStorage.setItem('deviceToken', value),
  remove: () => AsyncStorage.removeItem('deviceToken'),
};
