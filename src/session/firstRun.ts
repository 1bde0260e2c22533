import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// AsyncStorage, where this marker lives, is removed with the app; the iOS Keychain is not. A token
// found while the marker is missing was left by an earlier install and would sign in a fresh app
// that has no user id, so it is cleared before the token is first read or written in this run.
const INSTALL_MARKER = 'installMarker';

let check: Promise<void> | undefined;

/** Clears a token left by an earlier install, once per run; a failure leaves things as they are. */
export function clearTokenOfEarlierInstall(): Promise<void> {
  check ??= (async () => {
    if ((await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
    await SecureStore.deleteItemAsync('token');
    await markInstall();
  })().catch(() => undefined);
  return check;
}

/** Sets the marker beside every token written, so the token always counts as this install's. */
export async function markInstall(): Promise<void> {
  await AsyncStorage.setItem(INSTALL_MARKER, '1');
}
