/*
 * Checks what happens to a stored token when the install marker is absent, present or unreadable.
 * Each simulated start loads the session modules anew while the stored entries carry over, which
 * is how an app restart or a reinstall is imitated.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Session as SessionType } from './session';

/** The session as a newly started app loads it. */
function startApp(): typeof SessionType {
  let session: typeof SessionType | undefined;
  // An isolated registry gives the session its own queues and its own once-per-run check; a plain
  // import would reuse a check that had already finished.
  jest.isolateModules(() => {
    session = jest.requireActual<typeof import('./session')>('./session').Session;
  });
  if (!session) throw new Error('the session did not load');
  return session;
}

describe('a token left in the secure store by an earlier install', () => {
  test('is cleared on a fresh install, which starts signed out and keeps its own sign-in', async () => {
    // the Keychain kept the token; the app's async storage went with the app
    await SecureStore.setItemAsync('token', 'left-behind');
    const fresh = startApp();
    await expect(fresh.readToken()).resolves.toBeUndefined();
    await expect(fresh.readUserId()).resolves.toBeUndefined();
    await expect(SecureStore.getItemAsync('token')).resolves.toBeNull();

    await fresh.writeToken('new-token');
    await fresh.writeUserId('5');
    // The first token write set the marker, so this second start finds it and leaves the new token
    // in place.
    const restarted = startApp();
    await expect(restarted.readToken()).resolves.toBe('new-token');
    await expect(restarted.readUserId()).resolves.toBe('5');
  });

  test('a sign-in written before the first read of a fresh install is not cleared', async () => {
    await SecureStore.setItemAsync('token', 'left-behind');
    const fresh = startApp();
    // Deliberately not awaited: the write is queued ahead of the read, and the old token is
    // cleared inside that write before the new one is stored.
    void fresh.writeToken('signed-in');
    await expect(fresh.readToken()).resolves.toBe('signed-in');
  });

  test('an app whose marker is kept reads its token as before', async () => {
    startApp();
    // Loading the session touches no storage; it is this first read that runs the check and sets
    // the marker.
    await startApp().readToken();
    await SecureStore.setItemAsync('token', 'kept');
    await expect(startApp().readToken()).resolves.toBe('kept');
    expect(await AsyncStorage.getAllKeys()).toContain('installMarker');
  });

  test('a marker that cannot be read leaves the token alone', async () => {
    await SecureStore.setItemAsync('token', 'kept');
    // The single rejection hits the marker lookup, the first `getItem` of this start. The check
    // then ends before the delete, and the token itself is read from the other store.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(startApp().readToken()).resolves.toBe('kept');
  });
});
