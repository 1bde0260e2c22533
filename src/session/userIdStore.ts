/*
 * Keeps the user id in AsyncStorage; `serialEntry` orders its calls and turns null into undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EntryStore } from './entryStore';

export const userIdStore: EntryStore = {
  read: () => AsyncStorage.getItem('userId'),
  write: (value) => AsyncStorage.setItem('userId', value),
  remove: () => AsyncStorage.removeItem('userId'),
};
