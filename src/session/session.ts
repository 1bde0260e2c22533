import { serialEntry } from './serialEntry';
import { tokenStore } from './tokenStore';
import { userIdStore } from './userIdStore';

const token = serialEntry(tokenStore);
const userId = serialEntry(userIdStore);

/** The signed-in user's token and id, the only state kept between runs. Never log the values. */
export const Session = {
  readToken: (): Promise<string | undefined> => token.read(),
  readUserId: (): Promise<string | undefined> => userId.read(),
  writeToken: (value: string): Promise<void> => token.write(value),
  writeUserId: (value: string): Promise<void> => userId.write(value),
  /** Signing out: both entries go, so every screen reads the user as signed out. */
  clear: async (): Promise<void> => {
    await Promise.all([token.remove(), userId.remove()]);
  },
};
