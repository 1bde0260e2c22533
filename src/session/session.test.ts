/*
 * Exercises `Session` against mocked stores: where each entry is kept, the order of overlapping
 * reads and writes, and the outcome of failures. The ordering tests hold a token write open with a
 * gate, issue further calls behind it and then release it. All tests share one imported `Session`,
 * so its queues and its finished install check carry over from test to test while the stored
 * values are wiped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Session } from './session';

const secureStore = SecureStore as jest.Mocked<typeof SecureStore> & { __reset: () => void };

/**
 * A promise that is settled from outside, by whichever test holds it.
 */
function deferred() {
  // Placeholders that satisfy the type until the executor below replaces them.
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => {
    // The executor runs synchronously, so the real functions are in place before the spread copies
    // them into the result.
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** The next secure-store write waits until the test lets it finish, then stores or fails. */
function holdNextTokenWrite() {
  const gate = deferred();
  // Taken before the one-time override, so the held write can still store its value through the
  // usual mock afterwards.
  const realWrite = secureStore.setItemAsync.getMockImplementation();
  secureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
    // A rejected gate throws here, so the value is never stored and the earlier one remains.
    await gate.promise;
    await realWrite?.(key, value);
  });
  return gate;
}

beforeEach(async () => {
  secureStore.__reset();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock implementations, which the tests still need.
  jest.clearAllMocks();
});

describe('Session', () => {
  test('a fresh install has neither entry', async () => {
    await expect(Session.readToken()).resolves.toBeUndefined();
    await expect(Session.readUserId()).resolves.toBeUndefined();
  });

  test('keeps the token in the secure store under "token" and the user id under "userId"', async () => {
    await Session.writeToken('t-1');
    await Session.writeUserId('42');
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('t-1');
    await expect(AsyncStorage.getItem('userId')).resolves.toBe('42');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(Session.readToken()).resolves.toBe('t-1');
    await expect(Session.readUserId()).resolves.toBe('42');
  });

  test('a read issued after an unawaited slow write waits for it and sees the new value', async () => {
    await Session.writeToken('old');
    const gate = holdNextTokenWrite();
    const write = Session.writeToken('new');
    let read: string | undefined = 'not yet';
    // Records the value on arrival, so the test can tell a read that is still waiting from one
    // that has finished.
    const reading = Session.readToken().then((value) => {
      read = value;
    });
    // Gives the read a real chance to finish early; without the pause the next check would pass
    // even if the read did not wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(read).toBe('not yet');
    gate.resolve();
    await Promise.all([write, reading]);
    expect(read).toBe('new');
  });

  test('writes take effect in the order issued, the last one winning', async () => {
    const gate = holdNextTokenWrite();
    const first = Session.writeToken('first');
    const second = Session.writeToken('second');
    // Issued while the first write is still held, so it lines up behind both writes and must see
    // "second".
    const read = Session.readToken();
    gate.resolve();
    await Promise.all([first, second]);
    await expect(read).resolves.toBe('second');
  });

  test('the two entries do not wait for each other', async () => {
    const gate = holdNextTokenWrite();
    const tokenWrite = Session.writeToken('t');
    // Would hang here if both entries shared one queue, because the token write is not released
    // until later.
    await Session.writeUserId('7');
    await expect(Session.readUserId()).resolves.toBe('7');
    gate.resolve();
    await tokenWrite;
  });

  test('a failed write resolves and leaves the earlier value', async () => {
    await Session.writeToken('kept');
    const gate = holdNextTokenWrite();
    const write = Session.writeToken('lost');
    gate.reject(new Error('keychain locked'));
    // Callers get no sign of the failure; only a later read shows that the old value stayed.
    await expect(write).resolves.toBeUndefined();
    await expect(Session.readToken()).resolves.toBe('kept');
  });

  test('a failed read counts as absent and does not block later reads', async () => {
    await Session.writeUserId('9');
    // Only the next lookup fails, so the second read below reaches the stored "9" and proves that
    // the queue moved on.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(Session.readUserId()).resolves.toBeUndefined();
    await expect(Session.readUserId()).resolves.toBe('9');
  });

  test('an empty token is kept as the empty text', async () => {
    await Session.writeToken('');
    // Only null and undefined are turned into "absent", so the empty text comes back unchanged.
    await expect(Session.readToken()).resolves.toBe('');
  });

  test('a second sign-in overwrites both entries', async () => {
    await Promise.all([Session.writeToken('a'), Session.writeUserId('1')]);
    void Session.writeToken('b');
    void Session.writeUserId('2');
    await expect(Session.readToken()).resolves.toBe('b');
    await expect(Session.readUserId()).resolves.toBe('2');
  });

  test('the entries survive a restart of the app', async () => {
    await Session.writeToken('persisted');
    await Session.writeUserId('5');
    let restarted = Session;
    // The reloaded session runs its install check again. It finds the marker that `writeToken` set
    // in this test; without it the token would be cleared as a leftover.
    jest.isolateModules(() => {
      restarted = jest.requireActual<typeof import('./session')>('./session').Session;
    });
    // Guards the test itself: if the same object came back, no restart would have been imitated.
    expect(restarted).not.toBe(Session);
    await expect(restarted.readToken()).resolves.toBe('persisted');
    await expect(restarted.readUserId()).resolves.toBe('5');
  });

  test('never writes a value to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    // Covers the failure path as well, where an error message would be most likely to reveal the
    // token.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('fail'));
    await Session.writeToken('secret-token');
    await Session.readToken();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const spy of spies) spy.mockRestore();
  });
});
