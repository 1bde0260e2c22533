import { serialEntry } from './serialEntry';
import { deviceTokenStore, tokenStore } from './tokenStore';
import { userIdStore } from './userIdStore';

const token = serialEntry(tokenStore);
const userId = serialEntry(userIdStore);
const deviceToken = serialEntry(deviceTokenStore);

/**
 * The signed-in user's token and id, the only state kept between runs, beside the token that
 * tells the back end this device signed in before. Never log the values.
 */
export const Session = {
  readToken: (): Promise<string | undefined> => token.read(),
  readUserId: (): Promise<string | undefined> => userId.read(),
  writeToken: (value: string): Promise<void> => token.write(value),
  writeUserId: (value: string): Promise<void> => userId.write(value),
  readDeviceToken: (): Promise<string | undefined> => deviceToken.read(),
  writeDeviceToken: (value: string): Promise<void> => deviceToken.write(value),
  /** Signing out: token and user id go, so every screen reads signed out; the device stays known. */
  clear: async (): Promise<void> => {
    await Promise.all([token.remove(), userId.remove()]);
  },
};
